/*
 * Shows the language chips, the students known on this phone and a number field, and turns a
 * tapped or typed number into a code request. Both routes meet in sendCode, which normalises the
 * text and either marks the field as refused or asks for the code while the verification module
 * loads, then pushes that page with the outcome. The refused flag also decides whether the field
 * is described by the error or by the hint. A chosen language is shown at once, but keeping it is
 * left to the caller.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useLanguage, useServices, useText } from "../../ui/appContext";
import { useNavigation, usePageStillShown } from "../../ui/navigation/navigationContext";
import { useThemeColors } from "../../ui/theme/theme";
import { ChoiceChip } from "../../ui/ChoiceChip";
import { canonicalPhone, nationalPhone } from "@quenor/contract/phoneNumber";
import { languageChoices } from "../../l10n/languageChoices";
import { currentLanguage } from "../../l10n/localizedText";
import { codeRequestOf } from "./codeRequest";
import { KnownStudents } from "./KnownStudents";

/** The verification screen loads apart: the login screen's first paint does not wait for it. */
const loadVerifyPage = () => import("./VerifyPage");

/** Starts loading the verification screen ahead of the first "Send code". */
export function preloadVerifyPage(): void {
  // Nobody awaits this early load, so the catch keeps a failure from surfacing as an unhandled
  // rejection. sendCode calls the loader again in any case.
  loadVerifyPage().catch(() => undefined);
}

/** The start screen: interface language and phone number. */
export function LoginPage(props: {
  /**
   * Called after the new language is already on screen; whether the choice is stored depends on
   * the callback passed in.
   */
  onLanguageChosen: (code: string) => void;
  /** The number to sign in with again, when the backend ended the student's session. */
  phone?: string;
}) {
  const { cloud, store } = useServices();
  const text = useText();
  const language = useLanguage();
  const colors = useThemeColors();
  const stack = useNavigation();
  const stillShown = usePageStillShown();
  // The field holds the digits after the +251 shown beside it.
  const [phoneText, setPhoneText] = useState(
    () => canonicalPhone(props.phone ?? "")?.slice("+251".length) ?? "",
  );
  const [refused, setRefused] = useState(false);
  // Read once on mount through the lazy initialiser, so the screen keeps the list it first got
  // while it stays mounted.
  const [students] = useState(() => store.deviceStudents);

  const chooseLanguage = (code: string) => {
    language.show(code);
    props.onLanguageChosen(code);
  };

  // Every tap sends on its own and opens its own verification screen, which shows how the
  // send went: a refusal and its wait, or the offline code's button when the backend was not
  // reached. A text that is no mobile number sends nothing: it would sign the student in under
  // somebody else's number.
  const sendCode = async (typed: string) => {
    // "0912 345 678" becomes "+251912345678", while "12345" gives null. Numbers from KnownStudents
    // pass through the same check as typed ones.
    const phone = canonicalPhone(typed);
    // Set on each call, so a good number also clears an earlier refusal. It comes before the
    // return, or a bad number would be dropped without a word.
    setRefused(phone === null);
    if (phone === null) return;
    // The page's code and the SMS request run side by side, so the student waits for the slower
    // one and not for their sum. The language is read at the tap, not when the answer arrives.
    const [{ VerifyPage }, result] = await Promise.all([
      loadVerifyPage(),
      cloud.sendOtp(phone, currentLanguage()),
    ]);
    // The clock is read after both promises are done, so the time handed over is that of the
    // answer and not of the tap.
    const request = codeRequestOf(result, Date.now());
    // The student may have left while the request ran; without this check the verification page
    // would land on top of another screen.
    if (stillShown()) stack.push(<VerifyPage phone={phone} request={request} />);
  };

  return (
    <Box
      component="main"
      sx={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        px: 3,
        pt: "calc(24px + env(safe-area-inset-top))",
        pb: "calc(20px + env(safe-area-inset-bottom))",
      }}
    >
      <Box
        role="group"
        aria-label={text("language")}
        sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}
      >
        {languageChoices.map((choice) => {
          const selected = choice.code === language.code;
          return (
            <ChoiceChip
              key={choice.code}
              label={choice.label}
              chosen={selected}
              onChoose={() => chooseLanguage(choice.code)}
              fontSize={15}
              unchosenWeight={500}
              px={0.5}
            />
          );
        })}
      </Box>

      <Typography
        component="h1"
        sx={{
          mt: 5,
          fontSize: 30,
          fontWeight: 800,
          lineHeight: 1.2,
          whiteSpace: "pre-line",
          color: colors.onPage,
        }}
      >
        {text("login_title")}
      </Typography>
      <Typography sx={{ mt: 1.5, fontSize: 16, color: colors.muted }}>
        {text("login_subtitle")}
      </Typography>

      <KnownStudents
        phones={students}
        onChoose={(phone) => {
          // The field now holds the form with the leading 0, which canonicalPhone accepts as well
          // as the bare nine digits. The next line passes the phone itself, because phoneText
          // keeps its old value until the next render.
          setPhoneText(nationalPhone(phone));
          void sendCode(phone);
        }}
      />

      <Typography
        component="label"
        htmlFor="login-phone"
        sx={{ mt: 5, mb: 1, fontSize: 14, fontWeight: 700, color: colors.onPage }}
      >
        {text("phone_label")}
      </Typography>
      <Box sx={{ display: "flex", gap: 1.25 }}>
        <Box
          aria-hidden
          sx={{
            ...fieldBox(colors.surface, colors.cardBorder),
            px: 2,
            fontWeight: 700,
            color: colors.onSurface,
          }}
        >
          +251
        </Box>
        <InputBase
          id="login-phone"
          value={phoneText}
          onChange={(event) => {
            // The text is kept as typed, spaces included; it is normalised when a code is asked
            // for.
            setPhoneText(event.target.value);
            // Any edit withdraws the refusal, so the error does not stay beside a text that has
            // not been checked yet.
            setRefused(false);
          }}
          placeholder="9X XXX XXXX"
          type="tel"
          autoComplete="tel-national"
          error={refused}
          slotProps={{
            input: {
              inputMode: "tel",
              "aria-invalid": refused,
              "aria-describedby": refused ? "login-phone-error" : "login-phone-hint",
            },
          }}
          sx={{
            ...fieldBox(colors.surface, colors.cardBorder),
            flex: 1,
            px: 2,
            fontSize: 17,
            color: colors.onSurface,
            "&.Mui-focused": { borderColor: colors.primary, borderWidth: 2 },
            "&.Mui-error": { borderColor: colors.errorText, borderWidth: 2 },
            "& input::placeholder": { color: colors.muted, opacity: 1 },
          }}
        />
      </Box>
      {refused ? (
        <Typography
          id="login-phone-error"
          role="alert"
          sx={{ mt: 1, fontSize: 13, fontWeight: 600, color: colors.errorText }}
        >
          {text("phone_invalid")}
        </Typography>
      ) : (
        <Typography id="login-phone-hint" sx={{ mt: 1, fontSize: 13, color: colors.muted }}>
          {text("phone_hint")}
        </Typography>
      )}

      <Box sx={{ mt: 4 }}>
        <Button variant="contained" onClick={() => void sendCode(phoneText)}>
          {text("send_code")}
        </Button>
      </Box>

      <Typography
        sx={{ mt: "auto", pt: 4, textAlign: "center", fontSize: 12, color: colors.muted }}
      >
        {text("terms_text")}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the +251 box and the input so that they line up. With border-box the height stays 56
 * when focus or an error widens the border from 1 to 2 pixels. The const assertion keeps values
 * such as "border-box" literal, as the sx types expect.
 */
function fieldBox(background: string, border: string) {
  return {
    height: 56,
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    borderRadius: "14px",
    border: `1px solid ${border}`,
    bgcolor: background,
  } as const;
}
