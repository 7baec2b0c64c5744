/**
 * Only the newest call's answer is applied. Each call takes a ticket by wrapping its answer
 * handler; a wrapped handler runs only while no later ticket has been taken:
 *
 *   const signIns = useLatestAnswer();
 *   userService.userlogin(body, signIns.latest((member) => storeSession(member)));
 *
 * A double tap then signs in once, and an earlier upload answering late never replaces a later one.
 */
export function useLatestAnswer() {
  let newest = 0;
  return {
    latest<A extends unknown[]>(apply: (...args: A) => void): (...args: A) => void {
      const ticket = ++newest;
      return (...args: A) => {
        if (ticket === newest) apply(...args);
      };
    },
    /** Voids every ticket taken so far, as a screen starting over does. */
    drop(): void {
      newest += 1;
    },
  };
}
