// Pairing another device: the host's one-time offer as a QR code and a link, with its countdown,
// its renewal and a copy button, in a sheet of its own.
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import type { PairingOffer } from '../core';
import { Btn, Icon, ModalWindow, monoFont, Qr, Sheet, Spinner, Txt } from '../kit';
import { Pressable } from '../kit/pressable';
import { useTheme } from '../kit/theme';
import { appLog, describe, shown, useHost, useT } from '../services';
import { errorText } from './page-texts';

/** How long "Copied" shows after the copy that turned it on. */
export const COPIED_MS = 2000;

/** An offer as the code holds it; `expiry` is null when the host gave no time that reads as one. */
export type HeldOffer = { link: string; expiry: number | null };

export function heldOffer(offer: PairingOffer): HeldOffer {
  const expiry = Date.parse(offer.expiresAt);
  return { link: offer.link, expiry: Number.isFinite(expiry) ? expiry : null };
}

/** The remaining time as m:ss, whole seconds rounded up. */
export function countdown(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** An offer without an expiry never counts as expired; it can still be renewed. */
export function isExpired(offer: HeldOffer | null, now: number): boolean {
  return offer !== null && offer.expiry !== null && offer.expiry - now <= 0;
}

/** The link without its leading web scheme. */
export const linkShown = (link: string) => link.replace(/^https?:\/\//, '');

const QR_BLUE = '#2c6bc4';
const QR_TRACK = 'rgba(14, 18, 24, 0.08)';
const QR_INK = '#15171c';

/** The offer of the current host, asked for on mount and on every renewal, and the clock it runs on. */
function usePairingOffer() {
  const [offer, setOffer] = useState<HeldOffer | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  const [now, setNow] = useState(() => Date.now());
  const turn = useRef(0);
  const mounted = useRef(true);

  // Asks the host; only the latest request's outcome is kept, and none after the code went away.
  const ask = useCallback(() => {
    const mine = ++turn.current;
    const latest = () => mounted.current && mine === turn.current;
    useHost
      .getState()
      .createPairing()
      .then(
        (answer) => {
          if (!latest()) return;
          setOffer(heldOffer(answer));
          setNow(Date.now());
        },
        (failure: unknown) => {
          if (!latest()) return;
          shown('settings.pair.create', failure);
          setError(failure);
        },
      )
      .finally(() => {
        if (latest()) setLoading(false);
      });
  }, []);

  const renew = useCallback(() => {
    setLoading(true);
    setError(null);
    ask();
  }, [ask]);

  useEffect(() => {
    mounted.current = true;
    // The first request starts in the state the code is made with: loading, no failure.
    ask();
    const clock = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      mounted.current = false;
      clearInterval(clock);
    };
  }, [ask]);

  return { offer, error, loading, now, renew };
}

/** Copying with "Copied" shown for 2000 ms after the copy that turned it on; later copies do not extend it. */
function useCopy() {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = (text: string) => {
    Clipboard.setStringAsync(text).catch((error: unknown) => appLog('settings.pair.copy_failed', describe(error)));
    void Haptics.selectionAsync();
    if (timer.current) return;
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPIED_MS);
  };
  return { copied, copy };
}

type TextButtonProps = {
  title: string;
  log?: string;
  label?: string;
  disabled?: boolean;
  onPress: () => void;
};

function TextButton({ title, log, label, disabled = false, onPress }: TextButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      log={log ?? label ?? title}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => ({ opacity: disabled ? 0.4 : pressed ? 0.6 : 1 })}
    >
      <Txt variant="sub" color={theme.accent} style={{ fontWeight: '600' }}>
        {title}
      </Txt>
    </Pressable>
  );
}

export function PairCode() {
  const theme = useTheme();
  const t = useT();
  const { width } = useWindowDimensions();
  const { offer, error, loading, now, renew } = usePairingOffer();
  const { copied, copy } = useCopy();
  const side = Math.min(230, width - 96);
  const expired = isExpired(offer, now);

  let inside;
  if (offer) {
    inside = (
      <View style={{ alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ opacity: expired ? 0.08 : 1 }}>
          <Qr value={offer.link} size={side - 32} background="transparent" logo />
        </View>
        {expired ? (
          <View style={{ position: 'absolute' }}>
            <Btn size="small" icon="redo" title={t('settings.pair.renew')} loading={loading} onPress={renew} />
          </View>
        ) : null}
      </View>
    );
  } else if (error) {
    inside = (
      <View style={{ alignItems: 'center', gap: 10, paddingHorizontal: 8 }}>
        <Txt variant="sub" color={QR_INK} style={{ fontWeight: '600', textAlign: 'center' }}>
          {errorText(error, t)}
        </Txt>
        <Btn size="small" title={t('common.retry')} onPress={renew} />
      </View>
    );
  } else {
    inside = <Spinner size={22} color={QR_BLUE} track={QR_TRACK} />;
  }

  return (
    <View style={{ alignItems: 'center', gap: 18, paddingHorizontal: 20, paddingTop: 8 }}>
      <View
        style={{
          width: side,
          height: side,
          padding: 16,
          borderRadius: 22,
          borderWidth: 1,
          borderColor: theme.line,
          backgroundColor: '#ffffff',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {inside}
      </View>
      <Txt variant="sub" color="fg2" style={{ textAlign: 'center', maxWidth: 320 }}>
        {t('settings.pair.hint')}
      </Txt>
      {offer ? (
        <View style={{ alignSelf: 'stretch', gap: 12 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
            <Icon name="clock" size={15} color={expired ? theme.bad : theme.fg3} />
            {expired ? (
              <Txt variant="sub" color="bad">
                {t('settings.pair.expired')}
              </Txt>
            ) : (
              <>
                {offer.expiry !== null ? (
                  <Txt variant="sub" color="fg2" style={{ fontVariant: ['tabular-nums'] }}>
                    {`${t('settings.pair.expires', { time: countdown(offer.expiry - now) })} ·`}
                  </Txt>
                ) : null}
                <TextButton
                  title={t('settings.pair.renew')}
                  log="settings.pair.renew"
                  disabled={loading}
                  onPress={renew}
                />
              </>
            )}
          </View>
          {error ? (
            <Txt variant="caption" color="bad" accessibilityRole="alert" style={{ fontSize: 13, textAlign: 'center' }}>
              {errorText(error, t)}
            </Txt>
          ) : null}
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 10,
              paddingLeft: 14,
              paddingRight: 12,
              paddingVertical: 10,
              borderRadius: 14,
              backgroundColor: theme.fill,
            }}
          >
            <Icon name="link" size={15} color={theme.fg3} />
            <Txt
              numberOfLines={1}
              selectable={!expired}
              color={expired ? 'fg3' : 'fg2'}
              style={{ flex: 1, fontFamily: monoFont, fontSize: 13 }}
            >
              {linkShown(offer.link)}
            </Txt>
            <TextButton
              title={copied ? t('common.copied') : t('common.copy')}
              label={t('settings.pair.copy')}
              disabled={expired}
              onPress={() => copy(offer.link)}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The pairing sheet; its code exists only while it is open, so each opening asks for a new one. */
export function PairSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const t = useT();
  return (
    <ModalWindow visible={open} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <Sheet title={t('settings.pair.title')} onClose={onClose}>
        <ScrollView contentContainerStyle={{ paddingBottom: 24 }}>{open ? <PairCode /> : null}</ScrollView>
      </Sheet>
    </ModalWindow>
  );
}
