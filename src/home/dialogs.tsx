/*
 * Draws a one-button text dialog and an exit question, both through Paper's Portal so that they
 * stand above the screen that renders them. Neither keeps state: visible is fixed, so the caller
 * shows a dialog by mounting it and must unmount it when a callback fires.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from '../paper';

import { ModalLayer } from '../platform/ModalLayer';

/** The information dialog: a title, a text and one "OK" that closes it with no result. */
export function Dailog({ text, title, onDismiss }: { text: string; title: string; onDismiss: () => void }) {
  // The button and a dismissal share one callback, so the caller cannot tell them apart.
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="information-dialog">
        <ModalLayer role="dialog" label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">{text}</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss}>OK</Button>
          </Dialog.Actions>
        </ModalLayer>
      </Dialog>
    </Portal>
  );
}

/**
 * Yas answers true and No answers false, while closing without a choice calls onDismiss. The
 * buttons do not call onDismiss, so the onAnswer handler has to close the question itself.
 */
export function ExitQuestion({ onAnswer, onDismiss }: { onAnswer: (exit: boolean) => void; onDismiss: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="exit-question">
        <ModalLayer role="dialog" label="Are You Sure?">
          <Dialog.Title style={styles.bold}>Are You Sure?</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">Do you want to exit an App</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(true)}>Yas</Button>
            <Button onPress={() => onAnswer(false)}>No</Button>
          </Dialog.Actions>
        </ModalLayer>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});
