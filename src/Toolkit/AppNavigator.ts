import { Rx } from './Rx';

export interface Route<Name extends string = string> {
  name: Name;
  arg?: string;
  /** New for every move, so replacing a screen by the same screen still makes a new one. */
  key: number;
}

/**
 * One screen open at a time: every move replaces it. A name without a screen behind it is
 * refused with a debug line, and the current screen stays.
 */
export class AppNavigator<Name extends string> {
  readonly current: Rx<Route<Name>>;
  private nextKey = 1;

  constructor(
    private readonly known: ReadonlySet<Name>,
    initial: Name,
  ) {
    this.current = new Rx<Route<Name>>({ name: initial, key: 0 });
  }

  replace(name: Name, arg?: string): void {
    if (!this.known.has(name)) {
      console.debug(`navigator: no screen named ${name}; staying on ${this.current.value.name}`);
      return;
    }
    this.current.value = arg === undefined ? { name, key: this.nextKey++ } : { name, arg, key: this.nextKey++ };
  }

  /** The open screen; the first screen of a run (key 0) is the one the root opened. */
  openScreen(): { name: Name; openedByReplacement: boolean } {
    const { name, key } = this.current.value;
    return { name, openedByReplacement: key !== 0 };
  }
}
