/** Delivers one text message; rejects when it could not be handed on. */
export interface SmsSender {
  send(to: string, text: string): Promise<void>;
}

type Language = "en" | "so" | "am";

const SIGN_IN_TEXTS: Record<Language, (code: string, minutes: number) => string> = {
  en: (code, minutes) =>
    `Your Quenor sign-in code is ${code}. It expires in ${minutes} ${
      new Intl.PluralRules("en").select(minutes) === "one" ? "minute" : "minutes"
    }. Do not share it.`,
  so: (code, minutes) =>
    `Koodhkaaga gelitaanka Quenor waa ${code}. Waqtigiisu wuxuu dhacayaa ${minutes} daqiiqo kadib. Qofna ha la wadaagin.`,
  am: (code, minutes) => `የQuenor መግቢያ ኮድዎ ${code} ነው። በ${minutes} ደቂቃ ውስጥ ጊዜው ያልፋል። ለማንም አያጋሩ።`,
};

/** The sign-in message in the student's language; English for any other code. */
export function signInText(language: string | undefined, code: string, ttlMs: number): string {
  // Only the catalogue's own members: "toString" or "__proto__" are no language.
  const known = language !== undefined && Object.hasOwn(SIGN_IN_TEXTS, language);
  const texts = known ? SIGN_IN_TEXTS[language as Language] : SIGN_IN_TEXTS.en;
  return texts(code, Math.max(1, Math.round(ttlMs / 60_000)));
}
