// The bare page the benchmarks compare the app with: one text field and one button of the
// same Material UI, and nothing of the app. A tap on the button turns it from contained to
// outlined and back, a re-render and a new Emotion style as an option's tap in the exam has.
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { createElement, Fragment, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

function BarePage() {
  const [chosen, setChosen] = useState(false);
  return createElement(
    Fragment,
    null,
    createElement(TextField, { id: "bare-phone", label: "Phone number" }),
    createElement(
      Button,
      { variant: chosen ? "outlined" : "contained", onClick: () => setChosen(!chosen) },
      "Send code",
    ),
  );
}

const container = document.getElementById("root");
if (!container) throw new Error("No #root element");
createRoot(container).render(createElement(StrictMode, null, createElement(BarePage)));
