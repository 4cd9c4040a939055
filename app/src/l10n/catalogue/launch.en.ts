// Texts of the launch, login and code screens, and notices that can show before sign-in.
// They ship with the first script, so keep this file to what those screens need.
// "{name}" is a placeholder the app fills in; keep it as it is in every language.
// An entry with "one"/"other" is chosen by the number in {count}.
export default {
  login_title: "Pass your\nGrade 8 or 12 exam",
  login_subtitle: "Practice five exam papers per subject, even offline.",
  // Label of the row of language choices.
  language: "Language",
  phone_label: "Phone number",
  phone_hint: "We will text you a 6-digit code.",
  phone_invalid: "Enter an Ethiopian mobile number, e.g. 0912 345 678.",
  send_code: "Send code",
  terms_text: "By continuing you accept the Terms and Privacy Policy.",
  verify_title: "Verify your number",
  // Followed by one blank and the phone number.
  verify_subtitle: "Enter the 6-digit code sent to",
  verify_btn: "Verify",
  // Accessible name of the back arrow at the top of a page.
  back: "Back",
  code_boxes_label: "Verification code",
  // Accessible name of one box of the six-digit code.
  code_digit_label: "Digit {digit} of 6",
  verifying: "Verifying",
  code_incomplete: "Please enter all 6 digits of the SMS verification code.",
  code_resending: "Resending verification code via Ethio Telecom SMS...",
  resend_code: "Resend SMS Code",
  // {clock} is the wait left, as "3:05".
  resend_code_wait: "Resend SMS Code ({clock})",
  // Shown only while the backend cannot be reached.
  auto_fill_code: "Auto-fill Test Code",
  code_not_sent: "No new code was sent.",
  try_again_seconds: {
    one: "Try again in {count} second.",
    other: "Try again in {count} seconds.",
  },
  try_again_minutes: {
    one: "Try again in {count} minute.",
    other: "Try again in {count} minutes.",
  },
  // Refusals of the backend the app knows; others show the backend's own words.
  code_wrong: "Invalid verification code.",
  code_expired: "This code has expired. Ask for a new one.",
  not_authorised: "Your sign-in has ended. Sign in again with your phone number.",
  sms_failed: "The SMS could not be sent; try again shortly.",
  server_busy: "The server is busy; try again shortly.",
  update_ready: "A new version is ready.",
  update_later: "Later",
  update_reload: "Reload",
  other_tab_title: "Quenor is open in another tab.",
  other_tab_body:
    "Only one tab can keep your answers and results. Use Quenor here, and the other tab saves its work and stops.",
  other_tab_use_here: "Use here",
  unreadable_data_notice: "Some saved data could not be read. It is kept on this phone as it was.",
  not_saved_notice:
    "This change is not saved on this phone yet. Its storage may be full: free some space, then try again.",
  newer_data_notice:
    "This phone holds data from a newer version of Quenor. It is shown as far as it can be read, and nothing is saved until you update the app.",
  attempt_not_saved_notice:
    "Your result is not on this phone yet: its storage is full. It is sent when you are online, and saved here once space is freed.",
  // The students who signed in on this phone, offered above the phone field.
  students_on_phone: "Signed in on this phone before",
  continue_as: "Continue as {phone}",
};
