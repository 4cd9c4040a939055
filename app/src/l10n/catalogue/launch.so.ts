// Qoraallada shaashadaha bilowga, gelitaanka iyo koodhka (Somali).
// "{name}" waa meel app-ku buuxiyo; sidiisa u daa.
export default {
  login_title: "Ku guulayso imtixaanka\nFasalka 8aad ama 12aad",
  login_subtitle: "Ku tababar shan waraaqood oo imtixaan ah maaddo kasta, xitaa internet la'aan.",
  language: "Luuqadda",
  phone_label: "Lambarka taleefanka",
  phone_hint: "Waxaan SMS kuugu soo diri doonnaa koodh 6-god ah.",
  phone_invalid: "Geli lambar taleefan gacan oo Itoobiyaan ah, tusaale ahaan 0912 345 678.",
  send_code: "Dir koodhka",
  terms_text: "Markaad sii wadato, waxaad aqbashay Shuruudaha iyo Siyaasadda Asturnaanta.",
  verify_title: "Xaqiiji lambarkaaga",
  verify_subtitle: "Geli koodhka 6-god ah ee loo diray",
  verify_btn: "Xaqiiji",
  back: "Dib u noqo",
  code_boxes_label: "Koodhka xaqiijinta",
  code_digit_label: "Godka {digit}aad ee 6",
  verifying: "Waa la xaqiijinayaa",
  code_incomplete: "Fadlan geli dhammaan 6-da god ee koodhka SMS-ka.",
  code_resending: "Koodhka xaqiijinta ayaa mar kale lagu soo dirayaa SMS-ka Ethio Telecom...",
  resend_code: "Mar kale soo dir koodhka",
  resend_code_wait: "Mar kale soo dir koodhka ({clock})",
  auto_fill_code: "Buuxi koodhka tijaabada",
  code_not_sent: "Koodh cusub lama soo dirin.",
  try_again_seconds: { other: "Isku day mar kale {count} ilbiriqsi kadib." },
  try_again_minutes: { other: "Isku day mar kale {count} daqiiqo kadib." },
  code_wrong: "Koodhka xaqiijintu waa khalad.",
  code_expired: "Koodhkan waqtigiisii waa dhacay. Codso mid cusub.",
  not_authorised: "Gelitaankaagii waa dhammaaday. Mar kale ku gal lambarka taleefankaaga.",
  sms_failed: "SMS-ka lama diri karin; wax yar kadib isku day mar kale.",
  server_busy: "Adeeguhu waa mashquul; wax yar kadib isku day mar kale.",
  update_ready: "Nooc cusub ayaa diyaar ah.",
  update_later: "Mar dambe",
  update_reload: "Dib u fur",
  other_tab_title: "Quenor waxa uu ka furan yahay tab kale.",
  other_tab_body:
    "Hal tab oo keliya ayaa kaydin kara jawaabahaaga iyo natiijooyinkaaga. Halkan ku isticmaal Quenor, tab-ka kalena wuu kaydin doonaa shaqadiisa wuuna joogsan doonaa.",
  other_tab_use_here: "Halkan ku isticmaal",
  unreadable_data_notice:
    "Xog la kaydiyay qaarkeed lama akhrin karin. Sidii ay ahayd ayay taleefankan ugu jirtaa.",
  not_saved_notice:
    "Isbeddelkan weli laguma kaydin taleefankan. Waxaa laga yaabaa in kaydkiisu buuxo: meel bannee, kadibna isku day mar kale.",
  newer_data_notice:
    "Taleefankan wuxuu hayaa xog ka timid nooc ka cusub oo Quenor ah. Waxa la akhrin karo ayaa la tusayaa, waxna lama kaydinayo ilaa aad app-ka cusboonaysiiso.",
  attempt_not_saved_notice:
    "Natiijadaadu weli kuma jirto taleefankan: kaydkiisu waa buuxaa. Waa la diri doonaa marka aad internetka ku xiran tahay, waxaana halkan lagu kaydin doonaa marka meel bannaan la helo.",
  students_on_phone: "Ardayda horay taleefankan ugu soo galay",
  continue_as: "Ku sii wad {phone}",
};
