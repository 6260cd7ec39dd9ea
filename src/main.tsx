import "./css/fonts.css";
import "./css/base.css";
// first: its reads start before the modules below are evaluated
import { loginStatus, recordText, translations } from "./boot";
import { createRoot } from "react-dom/client";
import { MyApp } from "./my_app";

createRoot(document.getElementById("root")!).render(
  <MyApp loginStatus={loginStatus} recordText={recordText} translations={translations} />,
);
