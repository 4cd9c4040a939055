import { ChangeNotifier } from "../core/changeNotifier";

/** How many exam screens are open; nothing may reload the app under a running exam. */
export class ExamsOnScreen extends ChangeNotifier {
  private open = 0;

  get any(): boolean {
    return this.open > 0;
  }

  /** An exam screen appears; the returned function is called when it goes away. */
  enter(): () => void {
    this.open += 1;
    this.notifyListeners();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.open -= 1;
      this.notifyListeners();
    };
  }
}

export const examsOnScreen = new ExamsOnScreen();

/** Screens the update prompt waits for as well: it would sit over the result's title and Close. */
export const resultsOnScreen = new ExamsOnScreen();
