/*
 * Draws the two dialogs that can stand above the home screen: one that only informs, and one that
 * asks whether to leave the app. Neither keeps any state. Both are visible for as long as they are
 * rendered, so a callback alone closes nothing: the caller has to stop rendering the dialog in
 * response.
 */
import { StyleSheet } from 'react-native';
import { Portal, Text as PaperText } from '../../app/paper';
import { Button, Dialog } from '../../app/paperOnUse';

import { ModalLayer } from '../../platform/ModalLayer';
import { dialogOk, exitQuestionTexts } from '../../app/texts';

/** The information dialog: a title, a text and one "OK" that closes it with no result. */
export function Dailog({ text, title, onDismiss }: { text: string; title: string; onDismiss: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="information-dialog">
        <ModalLayer role="dialog" label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">{text}</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss}>{dialogOk}</Button>
          </Dialog.Actions>
        </ModalLayer>
      </Dialog>
    </Portal>
  );
}

/**
 * The two buttons report through onAnswer, true for leaving and false for staying, whereas a tap
 * outside goes to onDismiss and carries no answer. The caller must take the dialog down on both
 * paths.
 */
export function ExitQuestion({ onAnswer, onDismiss }: { onAnswer: (exit: boolean) => void; onDismiss: () => void }) {
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} testID="exit-question">
        <ModalLayer role="dialog" label={exitQuestionTexts.title}>
          <Dialog.Title style={styles.bold}>{exitQuestionTexts.title}</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium">{exitQuestionTexts.question}</PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(true)}>{exitQuestionTexts.yes}</Button>
            <Button onPress={() => onAnswer(false)}>{exitQuestionTexts.no}</Button>
          </Dialog.Actions>
        </ModalLayer>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
});
