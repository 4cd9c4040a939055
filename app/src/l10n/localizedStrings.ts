const english = {
  login_title: "Pass your\nGrade 8 or 12 exam",
  login_subtitle: "Practice with five years of real past papers, even offline.",
  phone_label: "Phone number",
  phone_hint: "We will text you a 6-digit code.",
  send_code: "Send code",
  terms_text: "By continuing you accept the Terms and Privacy Policy.",
  verify_title: "Verify your number",
  verify_subtitle: "Enter the 6-digit code sent to",
  verify_btn: "Verify",
  hi_student: "Hi, Student",
  continue_exam: "Continue exam",
  exam_in_progress: "Exam in progress",
  my_subjects: "My subjects",
  exams_title: "Exams",
  previous: "Previous",
  flag: "Flag",
  next: "Next",
  question_list: "Question list",
  submit_exam: "Submit exam",
  your_result: "Your result",
  by_topic: "By topic",
  review_answers: "Review answers",
  retry_wrong: "Retry wrong questions",
  profile_title: "Profile",
  dark_mode: "Dark mode",
  language: "Language",
  log_out: "Log out",
  newer_data_notice:
    "This phone holds data from a newer version of Quenor. It is shown as far as it can be read, and nothing is saved until you update the app.",
  attempt_not_saved_notice:
    "Your result is not on this phone yet: its storage is full. It is sent when you are online, and saved here once space is freed.",
};

const somali = {
  login_title: "Gudub imtixaankaaga\nFasalka 8aad ama 12aad",
  login_subtitle:
    "Ku tababar 5tii sano ee ugu dambeysay imtixaanadii hore, xitaa khadka la'aantiisa.",
  phone_label: "Lambarka taleefanka",
  phone_hint: "Waxaan kuu soo diri doonaa lambar sir ah oo 6-god ah.",
  send_code: "Dir koodhka",
  terms_text: "Haddii aad sii wadato waxaad aqbashay Shuruudaha iyo Siyaasadda Khaaska ah.",
  verify_title: "Xaqiiji lambarkaaga",
  verify_subtitle: "Geli lambarka 6-god ah ee loo diray",
  verify_btn: "Xaqiiji",
  hi_student: "Ilaahay ha ku barakeeyo, Arday",
  continue_exam: "Sii wad imtixaanka",
  exam_in_progress: "Imtixaan socda",
  my_subjects: "Madooyinkayga",
  exams_title: "Imtixaannada",
  previous: "Hore",
  flag: "Calamee",
  next: "Xiga",
  question_list: "Liiska su'aalaha",
  submit_exam: "Gudbi imtixaanka",
  your_result: "Natiijadaada",
  by_topic: "Mawduuc ahaan",
  review_answers: "Dib u eeg jawaabaha",
  retry_wrong: "Ku celi su'aalihii khaldamay",
  profile_title: "Xogta qofka",
  dark_mode: "Habka mugdiga",
  language: "Luuqadda",
  log_out: "Ka bax",
  newer_data_notice:
    "Taleefankan wuxuu hayaa xog ka timid nooc cusub oo Quenor ah. Waxa la akhrin karo ayaa la tusayaa, waxna lama kaydinayo ilaa aad app-ka cusboonaysiiso.",
  attempt_not_saved_notice:
    "Natiijadaadu weli kuma jirto taleefankan: kaydkiisu waa buuxaa. Waa la diri doonaa marka aad internetka ku xiran tahay, waxaana halkan lagu kaydin doonaa marka meel bannaan la helo.",
} satisfies Record<TextKey, string>;

const amharic = {
  login_title: "የ8ኛ ወይም የ12ኛ ክፍል\nፈተናዎን ያልፉ",
  login_subtitle: "ባለፉት 5 ዓመታት የእውነተኛ ፈተናዎች ይለማመዱ፣ ያለ ኢንተርኔት ጭምር።",
  phone_label: "ስልክ ቁጥር",
  phone_hint: "የ6 አሃዝ ኮድ በጽሑፍ እንልክልዎታለን።",
  send_code: "ኮድ ላክ",
  terms_text: "በመቀጠልዎ ውሎችን እና የግላዊነት መመሪያዎችን ይቀበላሉ።",
  verify_title: "ቁጥርዎን ያረጋግጡ",
  verify_subtitle: "የተላከውን የ6 አሃዝ ኮድ ያስገቡ ወደ",
  verify_btn: "አረጋግጥ",
  hi_student: "ሰላም፣ ተማሪ",
  continue_exam: "ፈተናውን ቀጥል",
  exam_in_progress: "በሂደት ላይ ያለ ፈተና",
  my_subjects: "የትምህርት ዓይነቶቼ",
  exams_title: "ፈተናዎች",
  previous: "ቀዳሚ",
  flag: "ምልክት አድርግ",
  next: "ቀጣይ",
  question_list: "የጥያቄዎች ዝርዝር",
  submit_exam: "ፈተናውን አስረክብ",
  your_result: "ውጤትዎ",
  by_topic: "በርዕስ",
  review_answers: "መልሶችን ይገምግሙ",
  retry_wrong: "የተሳሳቱትን እንደገና ይሞክሩ",
  profile_title: "መገለጫ",
  dark_mode: "ጨለማ ሁነታ",
  language: "ቋንቋ",
  log_out: "ውጣ",
  newer_data_notice:
    "ይህ ስልክ ከአዲስ የQuenor ስሪት የመጣ መረጃ ይዟል። የሚነበበው ይታያል፤ መተግበሪያውን እስኪያዘምኑ ድረስ ምንም አይቀመጥም።",
  attempt_not_saved_notice:
    "ውጤትዎ ገና በዚህ ስልክ ላይ የለም፤ ማከማቻው ሞልቷል። መስመር ላይ ሲሆኑ ይላካል፣ ቦታ ሲለቀቅም እዚህ ይቀመጣል።",
} satisfies Record<TextKey, string>;

export type TextKey = keyof typeof english;

export type LanguageCode = "en" | "so" | "am";

/** Built into the app; nothing is downloaded. */
export const LocalizedStrings: Readonly<Record<LanguageCode, Readonly<Record<TextKey, string>>>> =
  Object.freeze({
    en: Object.freeze(english),
    so: Object.freeze(somali),
    am: Object.freeze(amharic),
  });
