// The signed-in part of the app, one chunk that loads apart from the login screen.
export { MainShell } from "./MainShell";
export { ExamScreen } from "../screens/exam/ExamScreen";
export { ResultScreen } from "../screens/result/ResultScreen";
