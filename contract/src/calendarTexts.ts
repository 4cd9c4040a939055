// The Gregorian months and a day written out, in each language: what a catalogue needs
// where the browser has no dates of its own. The app's and the dashboard's catalogues
// both take these, so a month is named the same on both.
export const calendarTexts = {
  en: {
    // A Gregorian date written out, for phones whose browser has no dates in this language.
    date_long: "{month} {day}, {year}",
    // The Gregorian months, January first.
    month_1: "January",
    month_2: "February",
    month_3: "March",
    month_4: "April",
    month_5: "May",
    month_6: "June",
    month_7: "July",
    month_8: "August",
    month_9: "September",
    month_10: "October",
    month_11: "November",
    month_12: "December",
  },
  so: {
    date_long: "{day} {month} {year}",
    month_1: "Janaayo",
    month_2: "Febraayo",
    month_3: "Maarso",
    month_4: "Abriil",
    month_5: "Maayo",
    month_6: "Juun",
    month_7: "Luulyo",
    month_8: "Ogosto",
    month_9: "Sebteembar",
    month_10: "Oktoobar",
    month_11: "Noofeembar",
    month_12: "Diseembar",
  },
  am: {
    date_long: "{day} {month} {year}",
    month_1: "ጃንዋሪ",
    month_2: "ፌብሩዋሪ",
    month_3: "ማርች",
    month_4: "ኤፕሪል",
    month_5: "ሜይ",
    month_6: "ጁን",
    month_7: "ጁላይ",
    month_8: "ኦገስት",
    month_9: "ሴፕቴምበር",
    month_10: "ኦክቶበር",
    month_11: "ኖቬምበር",
    month_12: "ዲሴምበር",
  },
} as const;
