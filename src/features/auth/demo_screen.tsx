/*
 * Lets a visitor pick a sample company by role or by trade and opens it as a live session. A tap
 * travels from DemoTile through DemoSection up to DemoScreen, which opens the demo, publishes the
 * session and then moves to the home route. The scenario being opened is the state shared by the
 * whole screen: it comes back down as `opening`, locks every tile and puts the ring on one of
 * them. Refusals appear in a box on the page, other failures in a snackbar.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessCenterOutlined from '@mui/icons-material/BusinessCenterOutlined';
import CheckroomOutlined from '@mui/icons-material/CheckroomOutlined';
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import DesignServicesOutlined from '@mui/icons-material/DesignServicesOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import GrassOutlined from '@mui/icons-material/GrassOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MedicationOutlined from '@mui/icons-material/MedicationOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SpaOutlined from '@mui/icons-material/SpaOutlined';
import SpaceDashboardOutlined from '@mui/icons-material/SpaceDashboardOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { AuthException, apiErrorMessage } from '../../core/network/api_error';

import { AppPalette } from '../../core/theme/app_theme';
import { showError } from '../../core/widgets/snackbar';
import { publishSession } from '../../core/session/session_life';
import { authRepository } from '../../core/session/auth_repository';
import { useRouteStack } from '../../core/navigation/route_stack';
import { useStillShown } from '../../core/hooks/use_still_shown';

/**
 * One tile. Its scenario is also the React key, the end of the test id and the value compared with
 * `opening`, so it must be unique across both lists; a repeated key would show two rings at once.
 */
interface DemoChoice {
  /** The key sent to the server. */
  readonly scenario: string;
  readonly title: string;
  readonly description: string;
  readonly icon: SvgIconComponent;
}

/**
 * Array order is display order, here and in the trades below.
 */
const BY_ROLE: readonly DemoChoice[] = [
  {
    scenario: 'owner',
    title: 'Chef d’entreprise',
    description: 'Indicateurs, caisse, ventes et équipe',
    icon: SpaceDashboardOutlined,
  },
  {
    scenario: 'comptable',
    title: 'Comptable',
    description: 'Factures, règlements et états financiers',
    icon: AccountBalanceOutlined,
  },
  {
    scenario: 'commercial',
    title: 'Commercial',
    description: 'Clients, devis et suivi des ventes',
    icon: HandshakeOutlined,
  },
];

/**
 * The scenario keys go to the server exactly as written, whatever language they are in. Titles and
 * descriptions are only displayed, so they can be reworded without touching the request.
 */
const BY_TRADE: readonly DemoChoice[] = [
  {
    scenario: 'retail',
    title: 'Boutique',
    description: 'Articles, stock, codes-barres et caisse',
    icon: StorefrontOutlined,
  },
  {
    scenario: 'wholesale',
    title: 'Grossiste & distribution',
    description: 'Stock, réceptions, créances clients et ventes B2B',
    icon: LocalShippingOutlined,
  },
  {
    scenario: 'mode-textile',
    title: 'Mode & textile',
    description: 'Vêtements, pagnes, tailles et saisons',
    icon: CheckroomOutlined,
  },
  {
    scenario: 'pharmacie',
    title: 'Pharmacie',
    description: 'Médicaments, scan et péremption stricte',
    icon: MedicationOutlined,
  },
  {
    scenario: 'quincaillerie',
    title: 'Quincaillerie',
    description: 'Matériaux, unités variées et clients chantier',
    icon: ConstructionOutlined,
  },
  {
    scenario: 'electronique',
    title: 'Électronique',
    description: 'Téléphones, accessoires et réparations',
    icon: DevicesOutlined,
  },
  {
    scenario: 'beaute',
    title: 'Beauté & coiffure',
    description: 'Prestations et produits en rayon',
    icon: SpaOutlined,
  },
  {
    scenario: 'agriculture',
    title: 'Agriculture & élevage',
    description: 'Ventes de production et achats d’intrants',
    // The icon set has no "eco" leaf; this plant is its nearest glyph.
    icon: GrassOutlined,
  },
  {
    scenario: 'restaurant',
    title: 'Restaurant & bar',
    description: 'Carte, ventes comptoir, achats et stock',
    icon: RestaurantOutlined,
  },
  {
    scenario: 'agency',
    title: 'Agence de services',
    description: 'Clients entreprises, devis et prestations',
    icon: DesignServicesOutlined,
  },
  {
    scenario: 'accounting-firm',
    title: 'Cabinet comptable',
    description: 'Portefeuille clients et supervision',
    icon: BusinessCenterOutlined,
  },
];

/**
 * Draws one choice and derives its two states from `opening`. With "retail" opening, the retail
 * tile is disabled and shows the ring, while the owner tile is disabled and keeps its arrow.
 */
function DemoTile({
  choice,
  opening,
  onOpen,
}: {
  choice: DemoChoice;
  /**
   * The scenario now being opened, from either section, or undefined when none is.
   */
  opening: string | undefined;
  onOpen: (scenario: string) => void;
}): ReactNode {
  // JSX treats a lower-case name as an HTML tag, so the component needs a capitalised one.
  const Icon = choice.icon;
  const isOpening = opening === choice.scenario;
  return (
    <ButtonBase
      data-testid={`demo-${choice.scenario}`}
      disabled={opening !== undefined}
      aria-busy={isOpening}
      onClick={() => onOpen(choice.scenario)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        width: '100%',
        textAlign: 'left',
        p: 1.75,
        bgcolor: AppPalette.white,
        border: `1px solid ${AppPalette.border}`,
        borderRadius: 3,
        transition: 'border-color 150ms, box-shadow 150ms',
        '&:hover': {
          borderColor: alpha(AppPalette.green, 0.5),
          boxShadow: `0 4px 14px ${alpha(AppPalette.navy, 0.06)}`,
        },
        '&.Mui-focusVisible': { borderColor: AppPalette.green },
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: 2.5,
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(AppPalette.green, 0.1),
        }}
      >
        <Icon sx={{ color: AppPalette.green, fontSize: 24 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ color: AppPalette.navy, fontSize: 15 }}>
          {choice.title}
        </Typography>
        <Typography variant="body2" sx={{ color: AppPalette.slate, fontSize: 13, mt: 0.25 }}>
          {choice.description}
        </Typography>
      </Box>
      {isOpening ? (
        <CircularProgress size={20} thickness={5} aria-label="Ouverture de la démonstration" />
      ) : (
        <ArrowForwardRounded sx={{ color: AppPalette.slate, fontSize: 20 }} />
      )}
    </ButtonBase>
  );
}

/**
 * Holds no state of its own: `opening` and `onOpen` pass straight through, so a tap in one section
 * also locks the other. The tiles stand in one column on narrow screens and in two from the `sm`
 * breakpoint up.
 */
function DemoSection({
  title,
  choices,
  opening,
  onOpen,
}: {
  title: string;
  choices: readonly DemoChoice[];
  opening: string | undefined;
  onOpen: (scenario: string) => void;
}): ReactNode {
  return (
    <Box component="section" sx={{ mt: 3.5 }}>
      <Typography component="h2" variant="subtitle1" sx={{ color: AppPalette.navy, mb: 1.5 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 1.25 }}>
        {choices.map((choice) => (
          <DemoTile key={choice.scenario} choice={choice} opening={opening} onOpen={onOpen} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Owns the opening and its outcome. The back button stays active while a demo opens, so the
 * visitor can leave halfway; that is why each step after an await asks `shown` first.
 */
export function DemoScreen(): ReactNode {
  const store = useStore();
  const routes = useRouteStack();
  const shown = useStillShown();
  // Text of the last refusal; undefined hides the box.
  const [error, setError] = useState<string | undefined>(undefined);
  // The same value is kept twice: the state draws the tiles, and the ref below answers at once
  // inside openDemo, before React has rendered again.
  const [opening, setOpeningState] = useState<string | undefined>(undefined);
  const openingRef = useRef<string | undefined>(undefined);

  // Changes the ref and the state together. Setting only the state would leave the guard in
  // openDemo out of step with what the tiles show.
  function setOpening(value: string | undefined): void {
    openingRef.current = value;
    setOpeningState(value);
  }

  // Opens one scenario from tap to home route. It handles its own failures, so the promise can be
  // left unawaited by the caller.
  async function openDemo(scenario: string): Promise<void> {
    // Asks the ref because a second tap can come before the tiles are redrawn as disabled: after
    // "retail", a tap on "owner" in the same render already finds "retail" here and stops.
    if (openingRef.current !== undefined) return;
    setOpening(scenario);
    // Removes the previous refusal at the start of a new try, so an old message never stands
    // beside a running ring.
    setError(undefined);
    try {
      // The order matters: the demo must be open before its session is published, and the route
      // changes last, so a failure in either step leaves the visitor on this screen with the
      // message.
      await authRepository.openDemo(scenario);
      await publishSession(store);
      // Resetting, unlike replacing, also drops the entries below, so going back cannot return to
      // the login or the registration. A visitor who has already left is not pulled to the home
      // route.
      if (shown()) routes.resetTo('/home');
    } catch (failure) {
      // A failure that arrives after the visitor has left is dropped silently.
      if (shown()) {
        // An AuthException carries text meant for the visitor and stays on the page until the next
        // tap. Anything else, such as a malformed answer, is turned into a message for the
        // snackbar.
        if (failure instanceof AuthException) setError(failure.message);
        else showError(apiErrorMessage(failure));
      }
    } finally {
      // Runs after success and failure alike. While the screen is shown, the tiles are released
      // through both copies; once it is gone, only the ref is cleared, as there is nothing left to
      // redraw.
      if (shown()) setOpening(undefined);
      else openingRef.current = undefined;
    }
  }

  const onOpen = (scenario: string) => void openDemo(scenario);

  // The two ways out, back and registration, both replace this entry, so the demo screen is not
  // left in the history beneath them. Only the registration button is locked during an opening.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppPalette.background }}>
      <AppBar
        position="sticky"
        sx={{
          bgcolor: AppPalette.white,
          color: AppPalette.navy,
          borderBottom: `1px solid ${AppPalette.border}`,
          '& .MuiTypography-h6': { color: AppPalette.navy },
        }}
      >
        <Toolbar>
          <Tooltip title="Retour">
            <IconButton
              edge="start"
              aria-label="Retour"
              onClick={() => routes.replace('/welcome')}
              sx={{ color: AppPalette.navy, mr: 1 }}
            >
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1">
            Démonstration
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ maxWidth: 720, mx: 'auto', px: 2.5, pt: 3.5, pb: 5 }}>
        <Typography variant="h5" component="h2" sx={{ color: AppPalette.navy }}>
          Que voulez-vous explorer ?
        </Typography>
        <Typography variant="body1" sx={{ color: AppPalette.slate, mt: 1, maxWidth: 620 }}>
          Accès immédiat avec des données fictives et jetables. Vous pouvez ouvrir la caisse, vendre
          et encaisser librement ; la démo se réinitialise régulièrement.
        </Typography>
        {error !== undefined && (
          <Box
            role="alert"
            data-testid="demo-error"
            sx={{
              mt: 2.5,
              px: 2,
              py: 1.5,
              borderRadius: 2,
              bgcolor: alpha(AppPalette.redOrange, 0.08),
              border: `1px solid ${AppPalette.redOrange}`,
            }}
          >
            <Typography variant="body2" sx={{ color: AppPalette.redOrange, fontWeight: 600 }}>
              {error}
            </Typography>
          </Box>
        )}
        <DemoSection
          title="Voir selon le rôle"
          choices={BY_ROLE}
          opening={opening}
          onOpen={onOpen}
        />
        <DemoSection
          title="Voir selon le métier"
          choices={BY_TRADE}
          opening={opening}
          onOpen={onOpen}
        />
        <Box
          sx={{
            mt: 4,
            p: 2.5,
            bgcolor: AppPalette.white,
            border: `1px solid ${AppPalette.border}`,
            borderRadius: 3,
          }}
        >
          <Typography variant="subtitle1" sx={{ color: AppPalette.navy }}>
            Besoin de tester une vraie vente ?
          </Typography>
          <Typography variant="body2" sx={{ color: AppPalette.slate, mt: 0.5 }}>
            Créez votre espace isolé pour ajouter, modifier et encaisser.
          </Typography>
          <Button
            variant="text"
            endIcon={<ArrowForwardRounded />}
            disabled={opening !== undefined}
            onClick={() => routes.replace('/register')}
            sx={{ mt: 1, ml: -1 }}
          >
            Créer mon entreprise
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
