/*
 * Shows a page with the brand name, a fixed presentation and a list of thank-you cards. The
 * persons come from a JSON build setting that is parsed once, when the module loads; a fixed entry
 * for the beta testers is added behind them. Parsing is all or nothing: one unusable entry drops
 * the persons but never the fixed entry. The result is the default of the screen's prop, so a
 * caller can pass another list without touching the build setting.
 */
import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { isJsonObject, tryDecodeJson } from '../../core/json';
import { usePop } from '../../core/navigation/navigation';
import { brandNameProvider } from '../../core/app_state';
import { BackAppBar } from '../../core/widgets/full_page';
import { AppPalette } from '../../core/theme/app_theme';

export interface Acknowledgement {
  readonly name: string;
  /**
   * Undefined stands for "no line given"; the card then shows NO_LINE.
   */
  readonly line: string | undefined;
}

/**
 * Filled in when a card is drawn and not while parsing, so the parsed list still tells a missing
 * line from a written one.
 */
const NO_LINE = 'Suggestions et encouragements.';

const BETA_TESTERS: Acknowledgement = {
  name: 'Tous les bêta testeurs',
  line: 'Leurs essais, leurs retours et leur patience ont rendu le produit utilisable.',
};

/**
 * The acknowledged persons, supplied with the build as JSON [{"name": "…", "line": "…"}]
 * ("line" optional). A setting that does not read as such a list names nobody.
 */
export function parseAcknowledgements(text: string | undefined): readonly Acknowledgement[] {
  if (text === undefined || text.trim() === '') return [];
  // Text that is not JSON does not throw here; it comes out as something other than a list and is
  // turned away by the next check.
  const decoded = tryDecodeJson(text);
  // The cards name two persons at most; a longer list is not the setting this screen reads.
  if (!Array.isArray(decoded) || decoded.length > 2) return [];
  const persons: Acknowledgement[] = [];
  for (const entry of decoded) {
    // Returning from inside the loop also drops the persons already collected: a valid first entry
    // followed by the number 3 gives an empty list.
    if (!isJsonObject(entry)) return [];
    const { name, line } = entry;
    // The trim serves the test alone; the name is stored as written, with any spaces around it.
    if (typeof name !== 'string' || name.trim() === '') return [];
    // Absent and null both mean "no line" and are accepted. Another type, such as `"line": 3`,
    // rejects the whole setting.
    if (line !== undefined && line !== null && typeof line !== 'string') return [];
    // A blank line becomes undefined because the card falls back with `??`, which would let ""
    // through and leave the text under the name empty.
    const usableLine = typeof line === 'string' && line.trim() !== '' ? line : undefined;
    persons.push({ name, line: usableLine });
  }
  return persons;
}

/** The cards in order: the persons of the build setting, then every beta tester. */
export function acknowledgementsOf(setting: string | undefined): readonly Acknowledgement[] {
  // Holds one to three entries: at most two parsed persons plus the fixed one, so the list of
  // cards is not empty even when the setting is refused.
  return [...parseAcknowledgements(setting), BETA_TESTERS];
}

/**
 * Evaluated once at import, and Vite fixes the variable at build time; another value needs a new
 * build.
 */
const ACKNOWLEDGEMENTS = acknowledgementsOf(import.meta.env.VITE_ABOUT_ACKNOWLEDGEMENTS);

function AcknowledgementCard({ entry }: { entry: Acknowledgement }): ReactNode {
  return (
    <Box
      component="li"
      data-testid="acknowledgement"
      sx={{
        listStyle: 'none',
        border: `1px solid ${AppPalette.border}`,
        borderRadius: '12px',
        bgcolor: AppPalette.white,
        p: '14px',
        mb: '10px',
      }}
    >
      <Typography sx={{ fontWeight: 700, color: AppPalette.navy }}>{entry.name}</Typography>
      <Typography sx={{ mt: '4px', fontSize: 13, color: AppPalette.slate, lineHeight: 1.4 }}>
        {entry.line ?? NO_LINE}
      </Typography>
    </Box>
  );
}

/**
 * The brand name is read from shared state and redraws the page when it changes, while the cards
 * depend on the prop alone.
 */
export function AboutScreen({
  acknowledgements = ACKNOWLEDGEMENTS,
}: {
  /** The cards to show; the build's list unless a test gives its own. */
  acknowledgements?: readonly Acknowledgement[];
}): ReactNode {
  const brandName = useAtomValue(brandNameProvider);
  const pop = usePop<void>();
  // Without a pop function from the navigation, the button falls back to the browser's own
  // history.
  const back = () => (pop ? pop() : history.back());

  return (
    // Fills the page that the shell pushes it in; the back action pops that page.
    <Box
      component="section"
      aria-labelledby="about-title"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        bgcolor: AppPalette.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <BackAppBar title="À propos" titleId="about-title" onBack={back} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', p: '20px' }}>
          <Typography variant="h4" component="h2" sx={{ fontWeight: 800, color: AppPalette.navy }}>
            {brandName}
          </Typography>
          <Typography sx={{ mt: '8px', color: AppPalette.slate, lineHeight: 1.4 }}>
            La suite de gestion conçue au Burkina Faso pour les entreprises africaines :
            facturation, caisse, stock, achats et comptabilité, sur le web et le mobile.
          </Typography>
          <Typography
            variant="h6"
            component="h3"
            sx={{ mt: '28px', fontWeight: 700, color: AppPalette.navy }}
          >
            Remerciements
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 13, color: AppPalette.slate, lineHeight: 1.4 }}>
            Elles n'ont pas écrit une ligne de code, mais leurs remarques, leurs corrections et
            leurs encouragements ont façonné ce projet.
          </Typography>
          <Box component="ul" sx={{ m: 0, p: 0, mt: '16px' }}>
            {acknowledgements.map((entry, index) => (
              <AcknowledgementCard key={`${index}-${entry.name}`} entry={entry} />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
