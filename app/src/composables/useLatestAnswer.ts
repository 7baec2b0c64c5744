/**
 * Only the newest call's answer is applied. Each call takes a ticket, either by wrapping its answer
 * handler (`latest`) or as a question to ask later (`take`); a ticket stays good while no later one
 * has been taken:
 *
 *   const signIns = useLatestAnswer();
 *   userService.userlogin(body, signIns.latest((member) => storeSession(member)));
 *
 * A double tap then signs in once, and an earlier upload answering late never replaces a later one.
 */
export function useLatestAnswer() {
  let newest = 0;

  /** A new ticket: the answer says whether it is still the newest. */
  function take(): () => boolean {
    const ticket = ++newest;
    return () => ticket === newest;
  }

  return {
    take,
    latest<A extends unknown[]>(apply: (...args: A) => void): (...args: A) => void {
      const isNewest = take();
      return (...args: A) => {
        if (isNewest()) apply(...args);
      };
    },
    /** Voids every ticket taken so far, as a screen starting over does. */
    drop(): void {
      newest += 1;
    },
  };
}
