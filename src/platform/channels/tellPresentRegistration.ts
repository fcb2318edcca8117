/**
 * Tells a registration listener the app has just installed the engine's present state, if it has
 * one, once the task that installed it is over: the main screen installs it among its first
 * effects, and what an event repaints is in place by then. Any longer wait would let the state
 * arrive after the screen has drawn its content, and rebuild it a second time.
 */
export function tellPresentRegistration<State extends string>(
  present: () => State | undefined,
  tell: (state: State) => void,
): void {
  setTimeout(() => {
    const state = present();
    if (state) tell(state);
  });
}
