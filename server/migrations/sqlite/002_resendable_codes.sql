-- The live code sealed under a server key, so a resend within its lifetime sends the same code.
ALTER TABLE sign_in_codes ADD COLUMN sealed_code TEXT;
