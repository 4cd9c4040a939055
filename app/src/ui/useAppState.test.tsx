/*
 * Checks when the state hooks re-render a component and when they leave it alone. Each test mounts
 * a small probe in the test app, changes a store or notifier inside `act`, then compares the text
 * shown and the number of renders. The count comes from a Profiler around the probe, whose
 * callback runs whenever something inside it commits. Mounting counts too, so tests that check the
 * count set it back to zero first.
 */
import { act, screen } from "@testing-library/react";
import { Profiler } from "react";
import { ChangeNotifier } from "../core/changeNotifier";
import { renderPage, startTestApp } from "../testing/screenHarness";
import { changeCount, shallowEqual, useNotifierState } from "./appState";
import { useAppState } from "./useAppState";

function Answered(props: { whileOnTop?: boolean }) {
  const answered = useAppState((state) => state.study.dailyAnswered, {
    whileOnTop: props.whileOnTop,
  });
  return <p data-testid="answered">{answered}</p>;
}

function counted(element: React.ReactElement) {
  const renders = { count: 0 };
  const tree = (
    <Profiler id="probe" onRender={() => (renders.count += 1)}>
      {element}
    </Profiler>
  );
  return { renders, tree };
}

const answered = () => screen.getByTestId("answered").textContent;

describe("useAppState", () => {
  it("redraws when its selection changes, and not for changes it does not select", async () => {
    const app = await startTestApp();
    const { renders, tree } = counted(<Answered />);
    renderPage(app, tree);
    expect(answered()).toBe("0");
    renders.count = 0;

    // Both calls go to parts of the state the probe does not select, so the count must stay at
    // zero.
    await act(() => app.store.exams.refreshLeaderboard(12, null));
    await act(() => app.store.profile.setLeaderboardAnonymous(true));
    expect(renders.count).toBe(0);

    act(() => app.store.study.recordAnswer());
    expect([answered(), renders.count]).toEqual(["1", 1]);
  });

  it("keeps an equal selected object from redrawing", async () => {
    const app = await startTestApp();
    function Profile() {
      // This selector builds a new object on every call, so under the default `Object.is` each
      // store change would look like a new selection; shallowEqual compares the fields instead.
      const shown = useAppState(
        (state) => ({ grade: state.profile.grade, language: state.profile.language }),
        { equal: shallowEqual },
      );
      return <p>{`${shown.grade} ${shown.language}`}</p>;
    }
    const { renders, tree } = counted(<Profile />);
    renderPage(app, tree);
    renders.count = 0;
    await act(() => app.store.profile.setStream("social"));
    expect(renders.count).toBe(0);
    await act(() => app.store.profile.setGrade(8));
    // getByText throws when the text is missing, so `expect.anything()` only has to match the
    // element it found.
    expect([screen.getByText("8 en"), renders.count]).toEqual([expect.anything(), 1]);
  });

  it("leaves a covered page alone with whileOnTop, and catches it up when uncovered", async () => {
    const app = await startTestApp();
    const covered = counted(<Answered whileOnTop />);
    const { navigation } = renderPage(app, covered.tree);
    // The pushed page takes the top of the stack, so its key no longer equals the probe's page key
    // and the probe's selection is paused.
    act(() => navigation.stack.push(<p>above</p>));
    covered.renders.count = 0;

    act(() => app.store.study.recordAnswer());
    act(() => app.store.study.recordAnswer());
    expect([answered(), covered.renders.count]).toEqual(["0", 0]);

    // `void` drops the result of pop, so `act` gets nothing back that it could take for a promise
    // to await.
    act(() => void navigation.stack.pop());
    expect(answered()).toBe("2");
  });

  it("follows a covered page's selection without whileOnTop", async () => {
    const app = await startTestApp();
    const { navigation } = renderPage(app, <Answered />);
    act(() => navigation.stack.push(<p>above</p>));
    act(() => app.store.study.recordAnswer());
    expect(answered()).toBe("1");
  });
});

describe("useNotifierState", () => {
  class Counter extends ChangeNotifier {
    value = 0;
    bump(by: number) {
      this.value += by;
      this.notifyListeners();
    }
  }

  it("redraws on every notification with changeCount, and on a new value otherwise", async () => {
    const app = await startTestApp();
    const counter = new Counter();
    function Every() {
      useNotifierState(counter, changeCount);
      return null;
    }
    function Value() {
      // The selection is the parity, not the value: adding 2 gives 2 % 2 = 0, as before, and
      // adding 1 gives 3 % 2 = 1, so only the second bump redraws this probe while the other
      // redraws twice.
      const parity = useNotifierState(counter, (followed) => followed.value % 2);
      return <p data-testid="parity">{parity}</p>;
    }
    const every = counted(<Every />);
    const value = counted(<Value />);
    renderPage(
      app,
      <>
        {every.tree}
        {value.tree}
      </>,
    );
    [every.renders.count, value.renders.count] = [0, 0];
    act(() => counter.bump(2));
    act(() => counter.bump(1));
    expect([
      every.renders.count,
      value.renders.count,
      screen.getByTestId("parity").textContent,
    ]).toEqual([2, 1, "1"]);
  });
});
