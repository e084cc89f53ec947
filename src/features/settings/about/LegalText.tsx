/** Draws the operator's legal blocks, with tappable telephone numbers, e-mail and site addresses. */
import { Text, View } from 'react-native';

import { Util } from '@/core/util/Util';
import { usePalette } from '@/ui/theme/ThemeContext';

import { settingsPort } from '../settingsPort';
import { findLinks, linkAddress, type LegalBlock, type Run } from './legalBlocks';

async function openLink(kind: 'phone' | 'email' | 'site', target: string): Promise<void> {
  if (kind === 'phone') return Util.call({ number: target, prompt: true, toast: true });
  const urls = settingsPort().urls;
  const address = linkAddress(kind, target);
  if (kind === 'email' && !(await urls.canOpenURL(address).catch(() => false))) return;
  await urls.openURL(address).catch(() => undefined);
}

function Runs({ runs, links }: { runs: Run[]; links?: 'phone' | 'email' | 'site' }) {
  const palette = usePalette();
  return (
    <>
      {runs.map((run, i) => {
        if (typeof run !== 'string') return <Text key={i} style={{ fontFamily: 'Montserrat-Bold' }}>{run.bold}</Text>;
        if (!links) return <Text key={i}>{run}</Text>;
        return findLinks(run, links).map((piece, j) =>
          piece.link ? (
            <Text key={i + '-' + j} style={{ color: palette.ORANGE }} testID={'legal-link-' + piece.link.target} onPress={() => void openLink(links, piece.link!.target)}>
              {piece.text}
            </Text>
          ) : (
            <Text key={i + '-' + j}>{piece.text}</Text>
          ),
        );
      })}
    </>
  );
}

export function LegalText({ blocks }: { blocks: readonly LegalBlock[] }) {
  const palette = usePalette();
  const base = { color: palette.BLACK, fontFamily: 'Montserrat-Regular', fontSize: 14, lineHeight: 20, marginBottom: 10 };
  return (
    <View>
      {blocks.map((b, i) => {
        switch (b.kind) {
          case 'updated':
            return <Text key={i} style={[base, { fontSize: 12, color: palette.GRAY }]}>{b.text}</Text>;
          case 'title':
            return <Text key={i} style={[base, { fontSize: 20, fontFamily: 'Montserrat-Bold' }]}>{b.text}</Text>;
          case 'heading':
            return <Text key={i} style={[base, { fontSize: 17, fontFamily: 'Montserrat-Bold' }]}>{b.text}</Text>;
          case 'subheading':
            return <Text key={i} style={[base, { fontFamily: 'Montserrat-Bold' }]}>{b.text}</Text>;
          case 'paragraph':
            return <Text key={i} style={base}><Runs runs={b.runs} links={b.links} /></Text>;
          case 'item':
            return (
              <Text key={i} style={[base, { marginLeft: 15 * b.level }]}>
                {'\u2022 '}
                <Runs runs={b.runs} />
              </Text>
            );
          case 'notice':
            return <Text key={i} style={[base, { textAlign: 'center' }]}>{b.text}</Text>;
        }
      })}
    </View>
  );
}
