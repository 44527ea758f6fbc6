// The UI kit's sheets for the loading placeholders, quotas, QR code, Dial, Composer and menus.
import { useState } from 'react';
import { View } from 'react-native';

import {
  Card,
  ChatSkeleton,
  Composer,
  Dial,
  Qr,
  QuickBar,
  QuotaBar,
  QuotaSkeleton,
  RowsSkeleton,
  SessionRowsSkeleton,
  Txt,
  UsageSkeleton,
} from '../../kit';
import { Menu } from '../../kit/menu';
import { useTheme } from '../../kit/theme';
import { Label, Page } from './page';

/**
 * Shows kit pieces in fixed example states, as page components that take no props, so a sheet's
 * content depends only on the constants here and the theme. Most sheets sit in Page with Label
 * captions naming the state on show, while MenuSheet paints its own themed background. Handlers do
 * nothing, so controlled pieces stay as drawn; LiveDial is the exception and keeps its value in
 * state.
 */
const noop = () => {};
/**
 * Shared by three of the codes on QrSheet, so they differ only by logo, size and background. A
 * longer text may need a denser symbol, which changes all three.
 */
const LINK =
  'https://orvelo.app/pair#v1.eyJyIjoid3NzOi8vcmVsYXkuZXhhbXBsZS5vcmcvaG9zdCIsImgiOiJhYmNkZWYxMjM0NTY3ODkwIn0';
/**
 * DialSheet draws one dial per entry and uses the entry as its React key, so entries must be
 * unique. The dial on the card starts at "high", which has to stay in this list.
 */
const EFFORTS = ['low', 'medium', 'high', 'xhigh', 'max'];

/**
 * The fixed height of 200 clips the session rows, and the conversation takes whatever height is
 * left. Its margin of -16 makes it 16 px wider on each side than the other blocks.
 */
export function SkeletonsSheet() {
  return (
    <Page title="Skeletons" gap={10}>
      <Label>Rows, with glyph tiles and without</Label>
      <View style={{ flexDirection: 'row', gap: 10 }}>
        <View style={{ flex: 1 }}>
          <RowsSkeleton rows={3} tile />
        </View>
        <View style={{ flex: 1 }}>
          <RowsSkeleton rows={3} />
        </View>
      </View>
      <Label>Session rows (the first two of eight)</Label>
      <View style={{ height: 200, overflow: 'hidden' }}>
        <SessionRowsSkeleton />
      </View>
      <Label>Conversation</Label>
      <View style={{ flex: 1, overflow: 'hidden', marginHorizontal: -16 }}>
        <ChatSkeleton />
      </View>
    </Page>
  );
}

/**
 * Has the same page title as SkeletonsSheet, so only the labels tell the two pages apart.
 */
export function MoreSkeletonsSheet() {
  return (
    <Page title="Skeletons" gap={10}>
      <Label>Usage</Label>
      <UsageSkeleton />
      <Label>Quotas</Label>
      <QuotaSkeleton cards={1} />
    </Page>
  );
}

/**
 * The values cover both ends and beyond: 0, 100 and then 120, which is over the limit. Two bars
 * leave out the reset time. The caption repeats the percentages by hand, so change both together.
 */
export function QuotaSheet() {
  return (
    <Page title="Quota bars">
      <Card style={{ paddingHorizontal: 16, paddingVertical: 4 }}>
        <QuotaBar name="5 hours" used={0} resetsAt="14:30" />
        <QuotaBar name="Week" used={60} resetsAt="Mon 09:00" divider />
        <QuotaBar name="Opus week" used={85} divider />
        <QuotaBar name="Month" used={100} resetsAt="Feb 1" divider />
        <QuotaBar name="Overage" used={120} divider />
        <QuotaBar name="Credits" used={12} value="$4.20 left" divider />
      </Card>
      <Label>0, 60, 85, 100 and 120 %, then a value in place of the bar</Label>
    </Page>
  );
}

/**
 * The logo hides part of the symbol, so that form uses level H, which recovers more lost modules
 * than M. Lowercase text needs byte mode, which holds at most 2953 characters even at the weakest
 * level, so 8000 cannot fit; the grey box makes the empty result visible.
 */
export function QrSheet() {
  return (
    <Page title="QR code">
      <View style={{ flexDirection: 'row', gap: 16, alignItems: 'flex-start' }}>
        <View style={{ gap: 6 }}>
          <Qr value={LINK} size={180} />
          <Label>without the logo (level M)</Label>
        </View>
        <View style={{ gap: 6 }}>
          <Qr value={LINK} size={180} logo />
          <Label>with the logo (level H)</Label>
        </View>
      </View>
      <View style={{ flexDirection: 'row', gap: 16, alignItems: 'flex-start' }}>
        <Card style={{ padding: 12 }}>
          <Qr value={LINK} size={120} logo background="transparent" />
        </Card>
        <View style={{ gap: 6, flex: 1 }}>
          <Label>A transparent background on a card: the plate stays white</Label>
          <View style={{ width: 60, height: 60, backgroundColor: '#8884' }}>
            <Qr value={'x'.repeat(8000)} size={60} logo />
          </View>
          <Label>A text too long for any symbol draws nothing (grey box)</Label>
        </View>
      </View>
    </Page>
  );
}

/**
 * Holds the value that Dial reports, so the dial can move. The initial value counts only on the
 * first mount.
 */
function LiveDial({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <Dial levels={EFFORTS} value={value} onChange={setValue} label="Reasoning effort" />;
}

/**
 * Every dial has its own state, so moving one leaves the others at their captioned level.
 */
export function DialSheet() {
  return (
    <Page title="Dial" gap={10}>
      {EFFORTS.map((level) => (
        <View key={level} style={{ gap: 4 }}>
          <Label>{level}</Label>
          <LiveDial initial={level} />
        </View>
      ))}
      <Label>On a card: the edge fades take the card colour</Label>
      <Card style={{ padding: 12 }}>
        <LiveDial initial="high" />
      </Card>
    </Page>
  );
}

/**
 * The const assertion keeps the glyph a literal type; as a plain string it would not fit a prop
 * that takes only glyph names.
 */
const PERMISSION = { label: 'Permission: ask', glyph: 'ask' as const, wide: false, onPress: noop };
const WIDE_OPEN = { label: 'Permission: all', glyph: 'all' as const, wide: true, onPress: noop };
/**
 * Spread into four of the five composers; the last leaves it out to show the form without effort.
 */
const EFFORT_PROPS = {
  effortLevels: ['none', 'low', 'medium', 'high'],
  effortLevel: 'medium',
  onEffort: noop,
  modelLabel: 'Opus 4.1',
};

/**
 * The captions tie the form to the props: an empty value gives the compact one, while text or a
 * held attachment opens it. QuickBar takes its effort as numbers, 2 of 3, where Composer takes
 * level names.
 */
export function ComposerSheet() {
  return (
    <Page title="Composer" gap={8}>
      <Label>Compact</Label>
      <Composer
        value=""
        onChangeText={noop}
        onSend={noop}
        placeholder="Message"
        onAttach={noop}
        permission={PERMISSION}
        {...EFFORT_PROPS}
      />
      <Label>Compact, running</Label>
      <Composer
        value=""
        onChangeText={noop}
        onSend={noop}
        onStop={noop}
        running
        placeholder="Message"
        onAttach={noop}
        {...EFFORT_PROPS}
      />
      <Label>Open with text</Label>
      <Composer
        value="Add a test for the quota bar's label"
        onChangeText={noop}
        onSend={noop}
        placeholder="Message"
        onAttach={noop}
        permission={PERMISSION}
        {...EFFORT_PROPS}
      />
      <Label>Open, running, everything allowed</Label>
      <Composer
        value={'A longer message\nover three lines\nthat keeps growing'}
        onChangeText={noop}
        onSend={noop}
        onStop={noop}
        running
        placeholder="Message"
        onAttach={noop}
        permission={WIDE_OPEN}
        {...EFFORT_PROPS}
      />
      <Label>Open, held attachment, blank text (send dimmed), no attach or effort</Label>
      <Composer value="" holding onChangeText={noop} onSend={noop} placeholder="Message" permission={PERMISSION} />
      <Label>QuickBar</Label>
      <QuickBar placeholder="Give it a task" onPress={noop} effortLevel={2} effortLevels={3} />
    </Page>
  );
}

/**
 * The menu is permanently open, since closing does nothing. Its items go from glyph, text and
 * selection mark down to a bare title with an icon.
 */
export function MenuSheet() {
  const theme = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.bg, padding: 16 }}>
      <Txt variant="title2">Menu</Txt>
      <Menu
        open
        title="Permission mode"
        loading={2}
        onClose={noop}
        items={[
          {
            title: 'Ask',
            text: 'Ask before every edit and command',
            glyph: { name: 'ask', tone: 'blue' },
            selected: true,
            onPress: noop,
          },
          {
            title: 'Edits',
            text: 'Edit files without asking',
            glyph: { name: 'edit', tone: 'green' },
            selected: false,
            onPress: noop,
          },
          { title: 'All', text: 'Run anything without asking', icon: 'key', tone: 'warn', onPress: noop },
          { title: 'Copy', icon: 'copy', onPress: noop },
        ]}
      />
    </View>
  );
}
