-- How an attempt ended when not normally ("abandoned"); NULL for a submitted, timed-out or forfeited run.
ALTER TABLE attempts ADD COLUMN end_reason TEXT;
