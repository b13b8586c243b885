import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/** The colour of the system bars' icons and buttons over a screen: dark over a light screen. */
export type BarIcons = 'dark' | 'light';

/**
 * Asks for the status bar's icons and the navigation bar's buttons in `icons`. The app draws edge
 * to edge, so both bars lie over the screen's own colours: React Native would leave the status
 * bar's icons to the theme and the navigation bar's buttons to the system's dark mode. The last
 * one mounted wins, and with one screen at a time that is the open screen's. The sheet and the
 * dialogs take the screen's bars into their own windows. In the browser both render nothing.
 */
export function SystemBars({ icons }: { icons: BarIcons }) {
  return (
    <>
      <StatusBar style={icons} />
      <NavigationBar style={icons} />
    </>
  );
}
