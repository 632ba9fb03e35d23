import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { failureText } from '@/core/api/api_exception';
import { AppConfig } from '@/core/app_config';
import { appStorage } from '@/core/app_storage';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { sessionUser } from '@/core/auth/auth_state';
import type { JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import { audio } from '@/platform/audio';
import { appFiles } from '@/platform/files';
import { useMounted } from '@/ui/hooks/use_mounted';
import { usePushForResult } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { isUnread, voiceFileName } from './messages_rules';

export type MessagesState = {
  messages: JsonMap[];
  loading: boolean;
  /** The text of the last failed load. */
  error: string | null;
};

export type MessagesScreenModel = MessagesState & {
  supervisor: boolean;
  load(): Promise<void>;
  /** A tap on a card: an unread message is marked read on the server. */
  tap(message: JsonMap): Promise<void>;
  play(url: string): Promise<void>;
  /** The compose page; a sent message reloads the list. */
  write(): Promise<void>;
};

const DOWNLOAD_TIMEOUT_MS = 45_000;

/**
 * The bytes at `url` with a client of its own: the REST client's token refresh and error mapping
 * would turn a file download into an API call.
 */
async function download(url: string, token: string | null): Promise<Uint8Array> {
  const response = await fetch(url, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    // A dead connection on bad signal must end in a message, not a tap that never answers.
    signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The supervisor's sent messages or everyone else's inbox, as the server keeps them. */
export function useMessagesScreen(): MessagesScreenModel {
  const api = useAtomValue(apiClientProvider);
  const user = sessionUser(useAtomValue(sessionStateAtom));
  const mounted = useMounted();
  const player = audio.useVoicePlayer();
  const pushForResult = usePushForResult();
  const [state, setState] = useState<MessagesState>({ messages: [], loading: true, error: null });

  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const messages = await api.agentMessages();
      if (mounted.current) setState({ messages, loading: false, error: null });
    } catch (error) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: failureText(error) }));
    }
  }, [api, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const tap = useCallback(
    async (message: JsonMap) => {
      if (!isUnread(message)) return;
      try {
        await api.markMessageRead(String(message.id ?? ''));
      } catch {
        // Nothing is shown: the message stays unread and a later tap tries again.
        return;
      }
      if (!mounted.current) return;
      // The map it was given: after a reload in between, the new list is left as the server sent it.
      message.read = true;
      setState((s) => ({ ...s, messages: [...s.messages] }));
    },
    [api, mounted],
  );

  const play = useCallback(
    async (url: string) => {
      const address = AppConfig.imageUrl(url);
      if (address === null) return;
      try {
        if (AppConfig.imageRequiresAuth(url)) {
          const token = await appStorage.read('accessToken');
          const bytes = await download(address, token);
          const path = await appFiles.writeTempBytes(voiceFileName(Date.now()), bytes);
          await player.play(path);
        } else {
          await player.play(address);
        }
      } catch (error) {
        if (mounted.current) showSnack(ru('Не удалось воспроизвести: ') + failureText(error));
      }
    },
    [player, mounted],
  );

  const write = useCallback(async () => {
    const sent = await pushForResult<boolean>(routePath('/messages/new'));
    if (sent === true && mounted.current) await load();
  }, [pushForResult, load, mounted]);

  return { ...state, supervisor: user?.role === 'supervisor', load, tap, play, write };
}
