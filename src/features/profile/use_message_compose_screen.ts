import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiClientProvider } from '@/core/api/api_client';
import { ApiException, failureText } from '@/core/api/api_exception';
import { logDropped } from '@/core/log';
import { ru } from '@/l10n/ru';
import { audio } from '@/platform/audio';
import { appFiles } from '@/platform/files';
import { images } from '@/platform/images';
import { toBase64 } from '@/platform/pdf/zoom';
import { uuid } from '@/platform/uuid';
import { useMounted } from '@/ui/hooks/use_mounted';
import { popWithResult } from '@/ui/navigation/app_navigation';
import { routePath } from '@/ui/navigation/route_table_rules';
import { showSnack } from '@/ui/navigation/snack_bar';
import { agentsOf, toggleAll, toggleRecipient, type Agent, type OutgoingAttachment } from './messages_rules';

/** Message photos: the rear camera, JPEG quality 70, at most 1280 pixels wide. */
const MESSAGE_PHOTO = { source: 'camera', quality: 70, maxWidth: 1280 } as const;
/** Every recording goes to this file; its bytes are copied out right after it stops. */
const RECORDING_FILE = 'msg.m4a';

export type MessageComposeState = {
  text: string;
  agents: Agent[];
  /** Ids of the chosen recipients, in the order chosen. */
  selected: string[];
  attachments: OutgoingAttachment[];
  loading: boolean;
  sending: boolean;
  recording: boolean;
};

export type MessageComposeModel = MessageComposeState & {
  setText(text: string): void;
  toggle(id: string): void;
  toggleAll(): void;
  photo(): Promise<void>;
  voice(): Promise<void>;
  send(): Promise<void>;
};

/** A supervisor's new message to chosen agents, with camera photos and voice recordings. */
export function useMessageComposeScreen(): MessageComposeModel {
  const api = useAtomValue(apiClientProvider);
  const mounted = useMounted();
  const recorder = audio.useVoiceRecorder();
  const [state, setState] = useState<MessageComposeState>({
    text: '',
    agents: [],
    selected: [],
    attachments: [],
    loading: true,
    sending: false,
    recording: false,
  });
  // Read by the voice step between renders: two quick taps must not start two recordings.
  const recording = useRef(false);
  // The id of a message sent without an answer: sending it again unchanged reuses it, so the
  // server can tell a retry from a new message. Any change makes it a new message.
  const clientId = useRef<string | null>(null);
  const edit = useCallback((change: (s: MessageComposeState) => MessageComposeState) => {
    clientId.current = null;
    setState(change);
  }, []);

  useEffect(() => {
    let live = true;
    api.messageAgents().then(
      (rows) => {
        if (live) setState((s) => ({ ...s, agents: agentsOf(rows), loading: false }));
      },
      (error: unknown) => {
        if (!live) return;
        setState((s) => ({ ...s, loading: false }));
        showSnack(failureText(error));
      },
    );
    return () => {
      live = false;
    };
  }, [api]);

  const attach = useCallback(
    (kind: OutgoingAttachment['kind'], bytes: Uint8Array) => {
      if (mounted.current) edit((s) => ({ ...s, attachments: [...s.attachments, { kind, base64: toBase64(bytes) }] }));
    },
    [mounted, edit],
  );

  const photo = useCallback(async () => {
    try {
      const picture = await images.takePicture(MESSAGE_PHOTO);
      if (picture) attach('photo', picture.bytes);
    } catch (error) {
      // A camera that fails or is refused adds nothing; the page says nothing of it.
      logDropped('MessageComposeScreen.photo')(error);
    }
  }, [attach]);

  const voice = useCallback(async () => {
    if (recording.current) {
      recording.current = false;
      if (mounted.current) setState((s) => ({ ...s, recording: false }));
      try {
        const path = await recorder.stop();
        if (path !== null) attach('voice', await appFiles.readBytes(path));
      } catch (error) {
        logDropped('MessageComposeScreen.voice')(error);
      }
      return;
    }
    recording.current = true;
    try {
      if (!(await recorder.requestPermission())) {
        recording.current = false;
        if (mounted.current) showSnack(ru('Нет доступа к микрофону'));
        return;
      }
      await recorder.start(appFiles.tempPath(RECORDING_FILE));
      if (mounted.current) setState((s) => ({ ...s, recording: true }));
    } catch (error) {
      recording.current = false;
      logDropped('MessageComposeScreen.voice')(error);
    }
  }, [recorder, attach, mounted]);

  const sending = useRef(false);
  const send = useCallback(async () => {
    // A quick second tap lands before the disabled button is drawn.
    if (sending.current) return;
    sending.current = true;
    setState((s) => ({ ...s, sending: true }));
    clientId.current ??= uuid.randomUuid();
    try {
      await api.sendAgentMessage(state.attachments, state.text.trim(), state.selected, clientId.current);
    } catch (error) {
      sending.current = false;
      if (!mounted.current) return;
      showSnack(error instanceof ApiException ? error.message : failureText(error));
      setState((s) => ({ ...s, sending: false }));
      return;
    }
    // The page is leaving: sending stays on so that a second tap sends nothing.
    if (!mounted.current) return;
    // Opened by a link, the page has nothing to go back to: the list takes its place.
    if (router.canGoBack()) popWithResult(true);
    else router.replace(routePath('/messages'));
  }, [api, state.attachments, state.text, state.selected, mounted]);

  return {
    ...state,
    setText: useCallback((text: string) => edit((s) => ({ ...s, text })), [edit]),
    toggle: useCallback((id: string) => edit((s) => ({ ...s, selected: toggleRecipient(s.selected, id) })), [edit]),
    toggleAll: useCallback(() => edit((s) => ({ ...s, selected: toggleAll(s.agents, s.selected) })), [edit]),
    photo,
    voice,
    send,
  };
}
