/*
 * Draws the privacy policy and the support page with one component, LegalPage, which the two route
 * screens call with a document's name. The text comes from DOCS by name and language, while the
 * back button's label comes from the string tables.
 */
import { useRouter } from 'expo-router';
import { ScrollView, View } from 'react-native';

import { NavBar, RoundBtn, Screen, Txt } from '../kit';
import { deviceLang, usePrefs, useT, type Language } from '../services';
import { bodyPart, DOCS, type DocName } from './legal-docs';

/** The documents' language: the language preference, else the device's. */
function useDocLanguage(): Language {
  // The selector subscribes to the preference, so changing it redraws an open page. Null means no
  // choice was made, and the device's language is used.
  return usePrefs((prefs) => prefs.language) ?? deviceLang();
}

/**
 * The "•" is a text of its own and not selectable, so a copied item comes without it; `flex: 1`
 * keeps wrapped lines clear of the bullet.
 */
function BodyText({ text }: { text: string }) {
  const part = bodyPart(text);
  if (!part.bullet) {
    return (
      <Txt selectable color="fg2">
        {part.text}
      </Txt>
    );
  }
  return (
    <View style={{ flexDirection: 'row', gap: 10, paddingLeft: 4 }}>
      <Txt color="fg3">•</Txt>
      <Txt selectable color="fg2" style={{ flex: 1 }}>
        {part.text}
      </Txt>
    </View>
  );
}

/** Draws one of the app's documents in the current language. */
export function LegalPage({ doc }: { doc: DocName }) {
  const t = useT();
  const router = useRouter();
  const document = DOCS[doc][useDocLanguage()];
  // With no history, "/" takes this page's place and the start route decides where the user goes.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  // Empty parts draw nothing: the support page has no date and no sections, which leaves its title
  // and intro.
  return (
    <Screen header={<NavBar left={<RoundBtn icon="back" label={t('common.back')} onPress={back} />} />}>
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 }}
      >
        <View style={{ width: '100%', maxWidth: 680, alignSelf: 'center', gap: 10 }}>
          <Txt variant="title" accessibilityRole="header">
            {document.title}
          </Txt>
          {document.updated ? (
            <Txt variant="sub" color="fg3">
              {document.updated}
            </Txt>
          ) : null}
          <Txt color="fg2">{document.intro}</Txt>
          {document.sections.map((section) => (
            <View key={section.title} style={{ gap: 8, marginTop: 14 }}>
              <Txt variant="headline" accessibilityRole="header">
                {section.title}
              </Txt>
              {section.body.map((text, at) => (
                <BodyText key={at} text={text} />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
}

/** The screen of "/privacy". */
export function Privacy() {
  return <LegalPage doc="privacy" />;
}

/** The screen of "/support". */
export function Support() {
  return <LegalPage doc="support" />;
}
