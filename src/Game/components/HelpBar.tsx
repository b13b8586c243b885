/*
 * Draws a row of icon buttons from a constant table and hands the pressed entry's dialog name to
 * the controller. Nothing is bought or checked here: points and letters stay untouched until the
 * player accepts in `HelpDialog`, which renders from `controller.dialog`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type ViewProps } from 'react-native';

import type { Cont, GameDialog } from '../Controller';
import { palette } from '../../components/palette';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Array order is the left-to-right order on screen. `dialog` doubles as the React key, so each may
 * appear once.
 */
const HELPS: { dialog: GameDialog; icon: IconName; label: string }[] = [
  { dialog: 'watchAds', icon: 'tv', label: 'Watch an ad to skip' },
  { dialog: 'deleteLetters', icon: 'restore-from-trash', label: 'Delete a wrong letter' },
  { dialog: 'addLetters', icon: 'abc', label: 'Add a letter' },
];

/** The three helps of the game, each opening its dialog. */
export function HelpBar({ controller, onLayout }: { controller: Cont; onLayout: ViewProps['onLayout'] }) {
  return (
    <View style={styles.helpBar} onLayout={onLayout} testID="help-bar">
      {HELPS.map(({ dialog, icon, label }) => (
        <Pressable
          key={dialog}
          onPress={() => controller.openDialog(dialog)}
          style={styles.helpButton}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <MaterialIcons name={icon} size={30} color={palette.helpIcon} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * With a 30 icon and 8 of padding on both sides, a button comes to about 46 across.
 */
const styles = StyleSheet.create({
  helpBar: { flexDirection: 'row', justifyContent: 'space-between' },
  helpButton: {
    backgroundColor: palette.helpBox,
    borderRadius: 10,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
