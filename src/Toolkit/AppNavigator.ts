import { Rx } from './Rx';

/**
 * What each screen takes, by name: `undefined` for a screen opened with nothing, a text type for a
 * screen opened with its one argument.
 */
export type ScreenArgMap<Names extends string = string> = { [N in Names]: string | undefined };

/** One move, as the navigator takes it: the name alone, or the name and the screen's argument. */
export type MoveOf<Args extends ScreenArgMap<keyof Args & string>> = {
  [N in keyof Args & string]: Args[N] extends undefined ? [name: N] : [name: N, arg: Args[N]];
}[keyof Args & string];

/** The names of the screens opened with nothing. */
export type NamesWithoutArg<Args extends ScreenArgMap<keyof Args & string>> = {
  [N in keyof Args & string]: Args[N] extends undefined ? N : never;
}[keyof Args & string];

export type Route<Args extends ScreenArgMap<keyof Args & string>> = {
  [N in keyof Args & string]: (Args[N] extends undefined ? { name: N; arg?: undefined } : { name: N; arg: Args[N] }) & {
    /** New for every move, so replacing a screen by the same screen still makes a new one. */
    key: number;
  };
}[keyof Args & string];

/**
 * One screen open at a time: every move replaces it. A name without a screen behind it is
 * refused with a debug line, and the current screen stays.
 */
export class AppNavigator<Args extends ScreenArgMap<keyof Args & string>> {
  readonly current: Rx<Route<Args>>;
  private nextKey = 1;

  constructor(
    private readonly known: ReadonlySet<keyof Args & string>,
    initial: NamesWithoutArg<Args>,
  ) {
    this.current = new Rx({ name: initial, key: 0 } as unknown as Route<Args>);
  }

  replace(...move: MoveOf<Args>): void {
    const [name, arg] = move as [keyof Args & string, string?];
    if (!this.known.has(name)) {
      console.debug(`navigator: no screen named ${name}; staying on ${this.current.value.name}`);
      return;
    }
    const key = this.nextKey++;
    this.current.value = (arg === undefined ? { name, key } : { name, arg, key }) as unknown as Route<Args>;
  }

  /** The open screen; the first screen of a run (key 0) is the one the root opened. */
  openScreen(): { name: keyof Args & string; openedByReplacement: boolean } {
    const { name, key } = this.current.value;
    return { name, openedByReplacement: key !== 0 };
  }
}
