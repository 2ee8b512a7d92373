/*
 * Shows whether a Gmail account is connected for sending mail and lets the user connect,
 * reauthorise or disconnect it. The card is drawn from the cached status query, which is asked
 * again whenever the screen gains focus. Connecting runs the Google flow, refetches that status
 * and then raises an alert; disconnecting asks for confirmation before it starts the mutation.
 * Both actions report failures through alerts and keep the card on whatever the query holds.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { emailAccountKeys, useDisconnectEmailAccount, useEmailAccount } from '@/api/emailAccount';
import { BackHeader } from '@/components/kit/BackHeader';
import { Badge } from '@/components/kit/Badge';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { showAlert, showConfirm } from '@/components/kit/dialogs';
import { LoadingView } from '@/components/kit/LoadingView';
import { colors, fontSizes, fontWeights, spacing } from '@/components/kit/theme';

import { connectGmail, gmailFailureText, isCancelledGoogleStep, isGoogleDeveloperError } from './gmailConnect';

const DEVELOPER_ERROR_TEXT =
  '可能原因：Google Cloud Console OAuth Consent Screen 尚未把 gmail.send / contacts.readonly 加進 scope 清單，或您不是測試使用者。請至 Google Cloud Console 加入測試使用者，或聯絡開發者把你的 Gmail 加入測試名單後重試。';

/** The Gmail account the server sends every e-mail from: its state, connecting and disconnecting it. */
export function EmailAccountScreen() {
  const queryClient = useQueryClient();
  const status = useEmailAccount();
  const disconnect = useDisconnectEmailAccount();
  const account = status.data;
  // Strictly true, so a status that is missing, still loading or failed counts as not connected
  // and leaves the connect button within reach.
  const connected = account?.connected === true;

  // The tab frame keeps this screen between visits: each visit asks again, as a new view would.
  const { refetch } = status;
  // The callback has to keep its identity between renders, or the focus effect would run again
  // after each one and refetch in a loop.
  useFocusEffect(
    useCallback(() => {
      // On the first visit the query's own fetch is already under way. With cancelRefetch false
      // this call joins it instead of cancelling and restarting it, so opening the screen costs
      // one request.
      refetch({ cancelRefetch: false }).catch(() => {});
    }, [refetch]),
  );

  // No busy state on purpose: the Google dialogs are the user's feedback, and a retry stays possible.
  const connect = () => {
    // The button handler does not wait for this chain; failures are turned into alerts inside it,
    // so no rejected promise is left behind.
    void (async () => {
      try {
        const { email } = await connectGmail();
        // Awaited before the alert, so the card behind it already names the account. Its failure
        // is swallowed because the connection itself has succeeded by now, and landing in the
        // catch below would announce a failed connect.
        await queryClient.refetchQueries({ queryKey: emailAccountKeys.me() }).catch(() => {});
        showAlert('已連接 Gmail', `已連 ${email}，現在可以寄出待審草稿。`);
      } catch (err) {
        // Tested before the other cases: closing a Google dialog is the user's choice and ends
        // quietly.
        if (isCancelledGoogleStep(err)) return;
        if (isGoogleDeveloperError(err)) showAlert('連接失敗 (DEVELOPER_ERROR)', DEVELOPER_ERROR_TEXT);
        else showAlert('連接失敗', gmailFailureText(err));
      }
    })();
  };

  const askDisconnect = () => {
    showConfirm('中斷連線？', '中斷後，待審草稿將無法送出，直到重新連接 Gmail。', () => {
      // The mutation takes no input, hence undefined in the first place; the options with the
      // error handler must come second.
      disconnect.mutate(undefined, {
        onError: (err) => showAlert('中斷失敗', gmailFailureText(err)),
      });
    });
  };

  // Pending alone is not enough: a query paused offline is pending too, and would show the spinner
  // for as long as the connection is away. Requiring a running fetch lets that case fall through
  // to the not-connected card. Later visits have data, so their refetch does not hide the card.
  const firstLoad = status.isPending && status.fetchStatus === 'fetching';

  return (
    <View style={styles.screen}>
      <BackHeader title="寄信帳號" fallback="/(app)/settings" />
      {firstLoad ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Card>
            <Text style={styles.label}>目前狀態</Text>
            {connected ? (
              <>
                <Badge label={`已連 ${account?.email ?? ''}`} tone="success" style={styles.badge} />
                {account?.displayName ? <Text style={styles.line}>{`顯示名稱：${account.displayName}`}</Text> : null}
                <View style={styles.buttons}>
                  <Button
                    label={disconnect.isPending ? '處理中...' : '中斷連線'}
                    variant="destructive"
                    disabled={disconnect.isPending}
                    onPress={askDisconnect}
                  />
                  <Button label="重新授權" variant="secondary" onPress={connect} />
                </View>
              </>
            ) : (
              <>
                <Badge label="未連接 Gmail" tone="warning" style={styles.badge} />
                <Text style={styles.note}>
                  目前所有寄信都透過 Gmail API。手機/Email 登入的使用者也需要連接 Gmail 才能讓戰情室的待審草稿真正送出。
                </Text>
                <View style={styles.buttons}>
                  <Button label="連接 Gmail" onPress={connect} />
                </View>
              </>
            )}
          </Card>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: spacing.lg },
  label: { fontSize: fontSizes.sm, color: colors.label, fontWeight: fontWeights.medium },
  badge: { marginTop: spacing.sm },
  line: { fontSize: fontSizes.md, color: colors.textSecondary, marginTop: spacing.sm },
  note: { fontSize: fontSizes.md, color: colors.textSecondary, marginTop: spacing.md, lineHeight: 20 },
  buttons: { gap: spacing.sm, marginTop: spacing.lg },
});
