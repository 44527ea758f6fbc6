// The parts the session view hands its layout over and under the composer: the changes pill, the
// approval card, the composer with what stands above it, and the top bar. Each is memoised over
// its own inputs, so a change that does not touch a part leaves it undrawn.
import { useRouter } from 'expo-router';
import { memo, useMemo, type Dispatch, type SetStateAction } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { nameLine, type ChangeList, type Choice, type SessionSummary } from '../../core';
import { Banner, Composer, GlassBtns, Icon, RoundBtn, Txt, type ComposerProps, type GlassButton } from '../../kit';
import { Drawn } from '../../kit/drawn';
import { Pressable } from '../../kit/pressable';
import { monoFont, useTheme, type Theme } from '../../kit/theme';
import { useHost, useT, type Translate } from '../../services';
import { ApprovalCard } from '../content/approval-card';
import { folderName } from '../content/file-refs';
import { routeParams } from '../content/route-params';
import type { PendingApproval } from './approval-answer';
import { Mentions } from './mentions';
import { NewSessionControls } from './new-session-controls';
import { permissionLook, type HeldImage } from './session-actions';
import type { Sending } from './use-send';
import type { SessionActions } from './use-session-actions';
import type { SessionMenus } from './use-session-menus';

/** The pill over the composer that counts the folder's changes and opens the changes viewer. */
export function useChangesPill(changes: ChangeList | undefined, folder: string | undefined) {
  const t = useT();
  const theme = useTheme();
  const router = useRouter();
  // Zero stands for every case without a pill: changes not loaded, a folder that is no repository,
  // no folder chosen, or a repository with no changed files. Three changed files give 3 and the
  // counted label, while exactly one takes the singular text.
  const changeCount = changes?.repo && folder ? changes.files.length : 0;
  // The count above zero already implies that changes and folder are set, but the compiler can't
  // derive that from a number, so both are tested again to narrow their types. The added and
  // removed figures are each left out at zero, so a change that only adds 12 lines shows +12 and
  // no minus figure.
  return useMemo(
    () =>
      changeCount > 0 && changes && folder ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('changes.title')}
          onPress={() => router.push({ pathname: '/changes', params: routeParams({ cwd: folder }) })}
          style={({ pressed }) => [styles.pill, { backgroundColor: theme.bg2, opacity: pressed ? 0.6 : 1 }]}
        >
          <Txt variant="caption" color="fg2">
            {changeCount === 1 ? t('changes.pillOne') : t('changes.pill', { n: changeCount })}
          </Txt>
          {changes.added > 0 ? <Txt style={[styles.count, { color: theme.plus }]}>{`+${changes.added}`}</Txt> : null}
          {changes.removed > 0 ? (
            <Txt style={[styles.count, { color: theme.minus }]}>{`\u2212${changes.removed}`}</Txt>
          ) : null}
        </Pressable>
      ) : null,
    [changeCount, changes, folder, t, theme, router],
  );
}

/** The card that stands in for the composer while a request waits for the user. */
export function useApprovalCard(
  { approval, error: approvalError, answer }: PendingApproval,
  agentName: string,
  cwd: string,
) {
  // Keying the card by the request id mounts a fresh card when one request follows another, so
  // nothing the card holds in its own state carries over to the next request. A new error for the
  // same request keeps the key and updates the card in place.
  return useMemo(
    () =>
      approval ? (
        <ApprovalCard
          key={approval.requestId}
          approval={approval}
          agent={agentName}
          cwd={cwd}
          onAnswer={answer}
          error={approvalError}
        />
      ) : undefined,
    [approval, agentName, cwd, answer, approvalError],
  );
}

type BottomInputs = {
  session: string | undefined;
  choice: Choice;
  online: boolean;
  terminal: boolean;
  agentName: string;
  agentMissing: boolean;
  /** The session's own turn is under way: the composer offers Stop. */
  running: boolean;
  folder: string | undefined;
  /**
   * Undefined means the folders are still loading and puts the new session's controls in their
   * loading state; an empty list counts as loaded.
   */
  projects: string[] | undefined;
  menus: SessionMenus;
  sending: Sending;
  onStop: () => void;
  openModel: () => void;
  autoFocus: boolean;
};

/** The composer, with the new session's controls, the held images and the fork banner above it. */
export function useBottom({
  session,
  choice,
  online,
  terminal,
  agentName,
  agentMissing,
  running,
  folder,
  projects,
  menus,
  sending,
  onStop,
  openModel,
  autoFocus,
}: BottomInputs) {
  const t = useT();
  const theme = useTheme();
  // The callbacks are taken out one by one so that the memos below depend on them and not on the
  // menus object, whose identity may change when none of these three did.
  const { pickHost, pickFolder, pickPermission } = menus;
  const { images, setImages, forkPoint, editing, onCancelFork, draft, setDraft, onSend, starting, onAttach, focus } =
    sending;
  // A new session is the one without an id. It gets the host and folder controls above the
  // composer.
  const isNew = session === undefined;
  const permission = permissionLook(choice.permission);
  // The composer part compares its props by identity, so an object built inline here would be new
  // on every run and defeat its memo. This one stays the same until the mode, its glyph, the
  // language function or the callback changes.
  const composerPermission = useMemo(
    () => ({
      label: t('chat.permission', { mode: t(`permission.${choice.permission}`) }),
      glyph: permission.glyph,
      wide: choice.permission === 'all',
      onPress: pickPermission,
    }),
    [t, choice.permission, permission.glyph, pickPermission],
  );
  // Being offline wins over the terminal text: a session that is both offline and open in a
  // terminal shows the offline placeholder, which matches the composer being disabled then.
  const placeholder = !online
    ? t('chat.placeholderOffline')
    : terminal
      ? t('chat.terminal.fork')
      : t('chat.placeholder', { agent: agentName });
  // Attaching is offered unless the info says false outright. Missing info, or info that doesn't
  // mention images, leaves the button in place.
  const canAttach = choice.info?.images !== false;
  // An empty list becomes undefined, so the composer receives no levels at all. A filled list is
  // passed on as the same array, since a copy made here would be a new dependency on every run and
  // rebuild the memo below.
  const effortLevels = choice.efforts.length > 0 ? choice.efforts : undefined;
  // A typed letter changes the draft and so rebuilds this whole element; the memo pays off when
  // the view draws for other reasons. Whatever the JSX reads must be in the dependency list, or
  // the composer keeps a stale value or callback. Holding and attached differ on purpose: a fork
  // point without images gives holding true and attached false.
  return useMemo(
    () => (
      <>
        {isNew ? (
          <NewSessionControls
            folder={folder}
            loading={projects === undefined}
            onHost={pickHost}
            onFolder={pickFolder}
          />
        ) : null}
        {images.length > 0 ? <Thumbs images={images} setImages={setImages} t={t} theme={theme} /> : null}
        {forkPoint ? (
          <Banner
            kind="info"
            icon={editing ? 'compose' : 'fork'}
            title={t(editing ? 'chat.edit.title' : 'chat.fork.title')}
            text={t(editing ? 'chat.edit.text' : 'chat.fork.text')}
            action={t('chat.fork.cancel')}
            onAction={onCancelFork}
            style={styles.forkBanner}
          />
        ) : null}
        <Mentions cwd={folder ?? ''} draft={draft} onPick={setDraft} />
        <ComposerPart
          value={draft}
          onChangeText={setDraft}
          onSend={onSend}
          onStop={session ? onStop : undefined}
          running={running}
          disabled={!online || agentMissing || starting}
          placeholder={placeholder}
          onAttach={canAttach ? onAttach : undefined}
          effortLevel={choice.effortName || undefined}
          effortLevels={effortLevels}
          onEffort={openModel}
          modelLabel={choice.modelName || undefined}
          permission={composerPermission}
          holding={images.length > 0 || forkPoint !== undefined}
          attached={images.length > 0}
          autoFocus={autoFocus}
          focusRef={focus}
        />
      </>
    ),
    [
      isNew,
      folder,
      projects,
      pickHost,
      pickFolder,
      images,
      setImages,
      t,
      theme,
      forkPoint,
      editing,
      onCancelFork,
      draft,
      setDraft,
      onSend,
      session,
      onStop,
      running,
      online,
      agentMissing,
      starting,
      placeholder,
      canAttach,
      onAttach,
      choice.effortName,
      effortLevels,
      openModel,
      choice.modelName,
      composerPermission,
      autoFocus,
      focus,
    ],
  );
}

/**
 * Images are removed by position, not by address, so picking the same picture twice and pressing
 * one copy leaves the other. The index in the key keeps such duplicates apart. With images a and
 * b, removing a moves b from key 1-b to 0-b, which mounts its thumbnail anew.
 */
function Thumbs({
  images,
  setImages,
  t,
  theme,
}: {
  images: HeldImage[];
  /**
   * Takes an updater function, so a removal filters the list held at that moment and not the one
   * this thumbnail was drawn with.
   */
  setImages: Dispatch<SetStateAction<HeldImage[]>>;
  t: Translate;
  theme: Theme;
}) {
  return (
    <View style={styles.thumbs}>
      {images.map((image, index) => (
        <Pressable
          key={`${index}-${image.uri}`}
          accessibilityRole="button"
          accessibilityLabel={t('chat.attach.remove')}
          onPress={() => setImages((held) => held.filter((_, at) => at !== index))}
        >
          <Image source={{ uri: image.uri }} style={[styles.thumb, { backgroundColor: theme.fill }]} />
          <View style={[styles.badge, { backgroundColor: theme.fg }]}>
            <Icon name="close" size={10} color={theme.bg} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

type TopBarInputs = {
  session: string | undefined;
  /**
   * Null until a summary is there; the bar then falls back to a stock title and leaves out the
   * menu button.
   */
  summary: SessionSummary | null;
  /** The host the sessions list gives the session, if it lists it. */
  listedHost: string | undefined;
  current: string | null;
  folder: string | undefined;
  menus: SessionMenus;
  actions: SessionActions;
};

/**
 * The top bar: back, the session's title over its host (when there are several) and folder, and
 * for a session that exists, a new session here and its menu.
 */
export function useTopBar({ session, summary, listedHost, current, folder, menus, actions }: TopBarInputs) {
  const { back, newHere } = actions;
  const { openSessionMenu } = menus;
  const isNew = session === undefined;
  const t = useT();
  const hostCount = useHost((host) => host.hosts.length);
  const hostName = useHost((host) => host.hostName);
  const hostNames = useHost((host) => host.hosts);
  // An empty title falls through like a missing one, to the new session's title or the untitled
  // one.
  const title = summary?.title || t(isNew ? 'sessions.new' : 'sessions.untitled');
  // The listed host comes first, then the store's own lookup by session id, then the current host.
  // The lookup reads the store without subscribing, so it is refreshed when this hook runs again
  // and does not itself cause a draw.
  const summaryHost = (listedHost ?? useHost.getState().hostOf(session ?? '')) || current;
  // With a single host the name would tell nothing, so it stays empty. With several, a host id
  // that isn't in the list, or one without a name, falls back to the store's host name.
  const shownHost =
    hostCount > 1 ? nameLine(hostNames.find((host) => host.id === summaryHost)?.name || hostName || '') : '';
  // Empty parts are dropped before joining, so no stray separator appears: host studio and folder
  // app give "studio · app", one host gives "app", and neither gives an empty string.
  const subtitle = [shownHost, folder ? folderName(folder) : ''].filter((part) => part !== '').join(' · ');

  // Reduced to a boolean so that a new summary object, for example after a rename, doesn't rebuild
  // the buttons.
  const hasSummary = summary !== null;
  // Without an id and without a summary no button is left, and undefined is returned in place of
  // an empty button group.
  const right = useMemo(() => {
    const headerButtons: GlassButton[] = [];
    if (!isNew) headerButtons.push({ icon: 'compose', label: t('chat.newHere'), onPress: newHere });
    if (hasSummary) headerButtons.push({ icon: 'more', label: t('chat.more'), onPress: openSessionMenu });
    return headerButtons.length > 0 ? <GlassBtns buttons={headerButtons} /> : undefined;
  }, [isNew, hasSummary, t, newHere, openSessionMenu]);
  const left = useMemo(() => <RoundBtn icon="back" label={t('common.back')} onPress={back} />, [t, back]);
  // The two elements are memoised and the two texts compare by value, but the object around them
  // is new on every call, so a memo further on should depend on the four fields.
  return { left, title, subtitle, right };
}

/** The composer, drawn again only when one of its inputs changed. */
const ComposerPart = memo(function ComposerPart(props: ComposerProps) {
  // The draw marker sits inside the memoised part, so it reports the composer when this part draws
  // and stays silent when the memo skips it.
  return (
    <>
      <Drawn part="composer" />
      <Composer {...props} />
    </>
  );
});

/**
 * The pill and the badge are rounded by half their height, 15 of 30 and 9 of 18, and must change
 * together to stay round. The badge is placed absolutely, so it lies over the thumbnail's top
 * right corner without taking up room in the row.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    height: 30,
    borderRadius: 15,
  },
  count: { fontFamily: monoFont, fontSize: 12.5, lineHeight: 18 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 18, paddingBottom: 8, paddingTop: 6 },
  thumb: { width: 56, height: 56, borderRadius: 12 },
  badge: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  forkBanner: { marginHorizontal: 16, marginBottom: 8 },
});
