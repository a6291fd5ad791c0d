/*
 * Shows a dialog for editing the nickname and saves it through the settings controller. One text
 * controller, made for each showing, is shared by the input and the confirm button and is disposed
 * of once the dialog's promise settles.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TextFieldController } from '@/ui/forms/TextFieldController';
import { AppNavigation } from '@/router/AppNavigation';

import type { MySettingsController } from '../controllers/MySettingsController';
import { limitLength, NICKNAME_MAX } from '../controllers/profileRules';

import { CancelAction, ConfirmAction, DialogTitle } from './DialogParts';
import { OutlinedField } from './OutlinedField';

function NicknameField({ field }: { field: TextFieldController }) {
  return (
    <View style={styles.field}>
      <OutlinedField controller={field} hint="请输入昵称" autoFocus testID="nickname-input" />
    </View>
  );
}

function NicknameConfirm({ c, field }: { c: MySettingsController; field: TextFieldController }) {
  // Closing twice would pop the page: close only if this dialog is still the one on screen.
  const shown = useRef(true);
  // The empty dependency list makes this cleanup run at unmount, so a save still waiting then
  // finds the flag false.
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    setBusy(true);
    const changed = await c.saveNickname(field.text);
    if (!shown.current) return;
    setBusy(false);
    // When nothing was saved the dialog stays open with the typed text, ready for another try.
    if (changed) AppNavigation.back();
  };
  return <ConfirmAction label="确定" onTap={save} testID="nickname-confirm" />;
}

export function showEditNicknameDialog(c: MySettingsController): Promise<unknown> {
  const field = new TextFieldController(limitLength(NICKNAME_MAX));
  // `||` rather than `??`, so an empty text also falls back to the stored nickname.
  field.setText(c.nicknameController.text || c.userInfo.nickName);
  return AppNavigation.dialog({
    title: <DialogTitle text="修改昵称" />,
    content: <NicknameField field={field} />,
    actions: [<CancelAction key="cancel" testID="nickname-cancel" />, <NicknameConfirm key="ok" c={c} field={field} />],
  }).finally(() => field.dispose());
}

const styles = StyleSheet.create({
  field: { minWidth: 240 },
});
