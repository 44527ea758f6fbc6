// The UI kit's sheets: every piece in its forms, for the light and the dark picture.
import { View } from 'react-native';

import {
  Banner,
  Btn,
  Card,
  Eye,
  Footer,
  GlassBtns,
  Group,
  Icon,
  Logo,
  NavBar,
  Row,
  RoundBtn,
  Screen,
  SearchField,
  Segmented,
  Sheet,
  Spinner,
  StatusPill,
  Txt,
  type GlyphName,
  type IconName,
  type ToneName,
} from '../../kit';
import { GlyphIcon, TintedIcon } from '../../kit/glyph-icon';
import { GLYPHS } from '../../kit/glyphs';
import { ICONS } from '../../kit/icon-drawings';
import { Switch } from '../../kit/pressable';
import { useTheme } from '../../kit/theme';
import { TONES } from '../../kit/tones';
import { Label, Page } from './page';

/**
 * Lays out the kit's pieces with fixed sample props, one exported page component per group. The
 * names of icons, glyphs and tones are read from the kit's own tables when the module loads, so a
 * new entry there appears on IconsSheet without an edit here. Handlers do nothing, so switches,
 * fields and segments keep the value they are given. Most sheets sit in Page with captions;
 * SurfacesSheet fills a Screen and SheetSheet builds its own backdrop.
 */
const noop = () => {};

/**
 * Object.keys is typed as plain strings, hence the cast. The compiler does not check it, so it
 * holds only while the table's keys are exactly the icon names.
 */
const ICON_NAMES = Object.keys(ICONS) as IconName[];
/**
 * The order of this list also decides which tone each glyph's tile gets, so a glyph inserted in
 * the middle of the table shifts the tones of those after it.
 */
const GLYPH_NAMES = Object.keys(GLYPHS) as GlyphName[];
/**
 * Must not be empty: IconsSheet takes an index modulo its length, and modulo 0 gives NaN, which
 * finds no tone.
 */
const TONE_NAMES = Object.keys(TONES) as ToneName[];

/**
 * Icons come at their own sizes, so each is centred in a 24 px box to keep the names below on one
 * line across a row. Cells are 54 px wide and wrap; a name too long for its cell is cut to one
 * line. Without a colour, Icon receives undefined and picks its own.
 */
function IconGrid({ colour }: { colour?: string }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 6 }}>
      {ICON_NAMES.map((name) => (
        <View key={name} style={{ width: 54, alignItems: 'center', gap: 1 }}>
          <View style={{ width: 24, height: 24, alignItems: 'center', justifyContent: 'center' }}>
            <Icon name={name} color={colour} />
          </View>
          <Txt variant="caption" color="fg3" numberOfLines={1} style={{ fontSize: 9, lineHeight: 12 }}>
            {name}
          </Txt>
        </View>
      ))}
    </View>
  );
}

/**
 * Tones repeat once they run out: with six tones, the glyph at index 7 would get tone 7 % 6 = 1.
 * The remainder always falls inside a non-empty list, which is what the non-null assertion relies
 * on. The bare glyphs follow in the same order as the tiles, so the two can be compared one by
 * one.
 */
export function IconsSheet() {
  const theme = useTheme();
  return (
    <Page title="Icons and glyphs" gap={8}>
      <Label>Icons at their own sizes, in fg</Label>
      <IconGrid />
      <Label>in accent</Label>
      <IconGrid colour={theme.accent} />
      <Label>Glyphs on their tiles, tones in turn</Label>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        {GLYPH_NAMES.map((glyph, at) => (
          <TintedIcon key={glyph} glyph={glyph} tone={TONE_NAMES[at % TONE_NAMES.length]!} />
        ))}
      </View>
      <Label>Bare glyphs, 22 px in fg</Label>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10 }}>
        {GLYPH_NAMES.map((glyph) => (
          <GlyphIcon key={glyph} glyph={glyph} color={theme.fg} />
        ))}
      </View>
    </Page>
  );
}

/**
 * The sizes double as React keys, so none may repeat. Rows do not wrap: the seven sizes add up to
 * 221 px and six gaps of 12 add 72, so a row needs 293 px, and another size widens all four rows.
 * 29 and 30 stand side by side, so a change in the drawing between them would show.
 */
const EYE_SIZES = [12, 18, 24, 29, 30, 44, 64];

/**
 * The first block is a grid of four lit counts by seven sizes, 28 eyes in all. The later rows vary
 * the number of levels, down to 0, and the state. The done eye is drawn on the page and again
 * inside a Card, because the two put different backgrounds behind it.
 */
export function EyeSheet() {
  return (
    <Page title="Eye">
      <Label>Three levels, 0 to 3 lit, at 12 to 64 px</Label>
      {[0, 1, 2, 3].map((level) => (
        <View key={level} style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
          {EYE_SIZES.map((size) => (
            <Eye key={size} size={size} levels={3} level={level} />
          ))}
        </View>
      ))}
      <Label>One to seven levels, all lit; off; done on a page and on a card</Label>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        {[1, 2, 4, 5, 7].map((levels) => (
          <Eye key={levels} size={44} levels={levels} />
        ))}
        <Eye size={20} levels={1} />
        <Eye size={20} levels={5} level={2} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 18 }}>
        <Eye size={44} levels={0} />
        <Eye size={44} level={2} state="off" />
        <Eye size={64} level={3} state="done" />
        <Card style={{ padding: 14 }}>
          <Eye size={64} levels={4} level={2} state="done" />
        </Card>
      </View>
      <Label>176 px, two of three lit</Label>
      <Eye size={176} levels={3} level={2} />
    </Page>
  );
}

/**
 * Bottom-aligned so the sizes compare from one baseline. The row does not wrap and needs 348 px:
 * 276 for the five logos and 72 for four gaps of 18. No colour is passed in, so the light and dark
 * pictures should show the same mark.
 */
export function LogoSheet() {
  return (
    <Page title="Logo">
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 18 }}>
        {[20, 28, 44, 64, 120].map((size) => (
          <Logo key={size} size={size} />
        ))}
      </View>
      <Label>The mark keeps its own colours in both appearances</Label>
    </Page>
  );
}

/**
 * The camera button sits on a fixed dark green patch rather than a theme colour, so its on-dark
 * form has a dark ground in the light picture too. Loading is shown on both a filled and a plain
 * button, since the spinner has a different background in each. The text samples have no gap
 * between them, so the spacing seen there is each variant's own line height. The sample without a
 * variant shows the default.
 */
export function ButtonsSheet() {
  return (
    <Page title="Buttons and controls" gap={10}>
      <Btn title="Pair with a computer" icon="qr" onPress={noop} full />
      <View style={{ flexDirection: 'row', gap: 10, justifyContent: 'center' }}>
        <Btn title="Medium" size="medium" onPress={noop} />
        <Btn title="Small" size="small" icon="plus" onPress={noop} />
        <Btn title="Loading" size="small" loading onPress={noop} />
      </View>
      <View style={{ flexDirection: 'row', gap: 4, justifyContent: 'center' }}>
        <Btn kind="plain" title="Plain" icon="link" onPress={noop} />
        <Btn kind="danger" title="Remove" onPress={noop} />
        <Btn kind="plain" title="Loading" loading onPress={noop} />
        <Btn title="Disabled" size="small" disabled onPress={noop} />
      </View>
      <View style={{ flexDirection: 'row', gap: 10, alignItems: 'center' }}>
        <RoundBtn icon="back" label="Back" onPress={noop} />
        <RoundBtn icon="close" label="Close" onPress={noop} />
        <View style={{ backgroundColor: '#3a4a3f', padding: 6, borderRadius: 28 }}>
          <RoundBtn icon="close" label="Close camera" onPress={noop} onDark />
        </View>
        <GlassBtns
          buttons={[
            { icon: 'search', label: 'Search', onPress: noop },
            { icon: 'compose', label: 'New session', onPress: noop },
            { icon: 'gear', label: 'Settings', onPress: noop },
          ]}
        />
      </View>
      <View style={{ flexDirection: 'row', gap: 10, alignItems: 'center' }}>
        <Spinner />
        <Spinner size={20} />
        <StatusPill state="running" label="Running" />
        <StatusPill state="approval" label="Needs you" />
        <StatusPill state="idle" label="Idle" />
        <Switch log="Demo" value onValueChange={noop} />
      </View>
      <SearchField value="" onChangeText={noop} placeholder="Search sessions" />
      <Segmented
        options={[
          { label: 'System', value: 'system' },
          { label: 'Light', value: 'light' },
          { label: 'Dark', value: 'dark' },
        ]}
        value="light"
        onChange={noop}
      />
      <View style={{ gap: 0 }}>
        <Txt variant="largeTitle">Large title</Txt>
        <Txt variant="title">Title</Txt>
        <Txt variant="title2">Title 2</Txt>
        <Txt variant="headline">Headline</Txt>
        <Txt>Body text for reading</Txt>
        <Txt variant="sub" color="fg2">
          Sub in fg2
        </Txt>
        <Txt variant="caption" color="fg3">
          Caption in fg3
        </Txt>
        <Txt variant="mono">mono: src/kit/eye.tsx:42 +12 −3 100%</Txt>
      </View>
    </Page>
  );
}

/**
 * Uses Screen directly because the header and footer slots are part of what is shown. The bare
 * false among the rows is what a conditional row leaves behind when its condition fails, so the
 * group is drawn with such a child in it. The Host row passes its own icon and tint where its
 * neighbours name a glyph and a tone. The last group has neither title nor footer, and the three
 * banners differ in which of text, action and icon they carry.
 */
export function SurfacesSheet() {
  return (
    <Screen
      header={
        <NavBar
          left={<RoundBtn icon="back" label="Back" onPress={noop} />}
          title="Surfaces"
          right={<RoundBtn icon="more" label="More" onPress={noop} />}
        />
      }
      footer={
        <Footer style={{ paddingHorizontal: 16 }}>
          <Btn title="Footer button" full onPress={noop} />
        </Footer>
      }
      style={{ paddingHorizontal: 16, gap: 12 }}
    >
      <Banner
        kind="warn"
        title="No network"
        text="Connecting to your computer is taking a while."
        action="Try again"
        onAction={noop}
      />
      <Banner kind="bad" title="Pairing failed" text="The code was used already." />
      <Banner kind="info" title="The host is offline" action="Open settings" onAction={noop} icon="laptop" />
      <Group title="Appearance" footer="Follows the system unless you choose one.">
        <Row title="Appearance" glyph="appearance" tone="indigo" value="System" chevron="menu" onPress={noop} />
        <Row title="Language" glyph="language" tone="blue" value="English" onPress={noop} />
        {false}
        <Row
          title="App lock"
          glyph="lock"
          tone="green"
          detail="Ask for your fingerprint"
          right={<Switch log="App lock" value onValueChange={noop} />}
        />
        <Row
          title="Host"
          icon={<Icon name="laptop" size={18} color="#fff" />}
          tint="#5E6B82"
          value="studio-mac"
          disabled
          onPress={noop}
        />
      </Group>
      <Group>
        <Row title="Remove this host" danger onPress={noop} />
      </Group>
      <Card style={{ padding: 14, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <Eye size={30} level={2} state="done" />
        <Txt color="fg2">A card on bg2</Txt>
      </Card>
    </Screen>
  );
}

/**
 * Draws the Sheet in place, without presenting it over another screen, so the surroundings are
 * imitated: 60 px of backdrop above, and a wrapper that rounds the top corners. The wrapper must
 * hide its overflow, or the sheet's square corners would cover the rounding. The backdrop grey
 * depends on the theme, darker in the dark one.
 */
export function SheetSheet() {
  const theme = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: theme.dark ? '#1a1a1a' : '#8a8a8a', paddingTop: 60 }}>
      <View style={{ flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' }}>
        <Sheet title="Choose a project" onClose={noop} onDone={noop}>
          <View style={{ padding: 16, gap: 12 }}>
            <SearchField value="orvelo" onChangeText={noop} />
            <Group title="Recent">
              <Row
                title="orvelo"
                detail="~/code/orvelo"
                icon={<Icon name="folder" size={18} color="#fff" />}
                tint="#2F8FEF"
                onPress={noop}
              />
              <Row
                title="relay"
                detail="~/code/relay"
                icon={<Icon name="folder" size={18} color="#fff" />}
                tint="#0EA19B"
                onPress={noop}
              />
            </Group>
          </View>
        </Sheet>
      </View>
    </View>
  );
}
