/*
 * Shows four introduction pages that the user can swipe, step through with the arrow keys or skip,
 * then leads on to sign-in, registration or the demo. WelcomeScreen holds the page number and the
 * current drag, and both feed one transform that moves a strip of slides. Each OnboardingSlide
 * measures itself and sizes its picture to the height its text leaves free. Every exit goes
 * through finish, which records that the pages were seen before it replaces the route.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import Groups2Outlined from '@mui/icons-material/Groups2Outlined';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import iconUrl from '../../../assets/branding/icon.png';
import logoUrl from '../../../assets/branding/logo_full.png';
import { useRouteStack } from '../../core/navigation/route_stack';
import type { NamedRoute } from '../../core/navigation/routes';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { brandNameProvider } from '../../core/app_state';
import { SecureStore } from '../../core/storage/secure_store';
import { AppPalette } from '../../core/theme/app_theme';

/**
 * Has to equal the length of SLIDES. The paging limits use this number while the strip and the
 * dots use the array, so a slide added there alone could not be reached.
 */
const PAGE_COUNT = 4;
const LAST_PAGE = PAGE_COUNT - 1;
/** Below this height a page uses the compact sizes. */
const COMPACT_BELOW = 520;
const PAGE_MOVE = '280ms cubic-bezier(0.33, 1, 0.68, 1)'; // ease-out cubic

/**
 * Describes a drawn picture: the main icon with its colour and exactly two companions, the first
 * placed bottom left and the second top right.
 */
interface IconVisualSpec {
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly companions: readonly [SvgIconComponent, SvgIconComponent];
}

interface SlideSpec {
  readonly key: string;
  readonly title: string;
  readonly body: string;
  /** Absent for the brand's own page, which shows the full logo. */
  readonly visual: IconVisualSpec | undefined;
}

/**
 * The order here is the page order. Each key serves as React key and as test id, so it must be
 * unique.
 */
const SLIDES: readonly SlideSpec[] = [
  {
    key: 'onboarding_slide_1',
    title: 'Toute votre activité au même endroit',
    body: 'Suivez vos ventes, votre stock, vos factures et votre équipe sans multiplier les cahiers.',
    visual: undefined,
  },
  {
    key: 'onboarding_slide_2',
    title: 'Encaissez sans perdre de temps',
    body: 'Scannez un code-barres, retrouvez un article et terminez la vente en quelques gestes.',
    visual: {
      icon: QrCodeScannerRounded,
      color: AppPalette.redOrange,
      companions: [ShoppingCartCheckoutRounded, ReceiptLongRounded],
    },
  },
  {
    key: 'onboarding_slide_3',
    title: 'Gardez le contrôle, même à distance',
    body: 'Consultez les chiffres essentiels et recevez les informations utiles pour décider rapidement.',
    visual: {
      icon: InsightsRounded,
      color: AppPalette.green,
      companions: [Inventory2Outlined, Groups2Outlined],
    },
  },
  {
    key: 'onboarding_slide_4',
    title: 'Une interface adaptée à votre métier',
    body: 'Commencez simplement. Les modules utiles apparaissent selon votre activité et votre rôle.',
    visual: {
      icon: StorefrontRounded,
      color: AppPalette.amber,
      companions: [RestaurantRounded, BusinessCenterRounded],
    },
  },
];

/** The element's content-box size, followed as it changes; zero until first measured. */
function useSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  // Zero doubles as "not measured yet"; OnboardingSlide tests for it before it trusts a size.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    // Where ResizeObserver does not exist the size stays zero, and the slide keeps its full-size
    // defaults.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // The last entry is the most recent one, since a single element is observed. contentRect
      // leaves out padding, which the slide's arithmetic relies on.
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setSize({ width: box.width, height: box.height });
    });
    observer.observe(element);
    // Stops the observation when the slide goes away, so no size is set afterwards.
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The frame shared by both kinds of picture. Its relative position anchors the companion icons,
 * and the hidden overflow cuts them at the rounded corners.
 */
const panelSx = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: '28px',
  bgcolor: AppPalette.background,
  border: `1px solid ${alpha(AppPalette.border, 0.7)}`,
  overflow: 'hidden',
} as const;

function BrandVisual(): ReactNode {
  return (
    <Box sx={{ ...panelSx, display: 'grid', placeItems: 'center', p: '12%' }}>
      <Box
        component="img"
        src={logoUrl}
        alt=""
        sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
      />
    </Box>
  );
}

/**
 * The caller's sx is spread last, so its offsets add to the base style and would win over it. The
 * tile keeps its 52 px at every scale.
 */
function CompanionIcon({ icon: Icon, sx }: { icon: SvgIconComponent; sx: object }): ReactNode {
  return (
    <Box
      sx={{
        position: 'absolute',
        width: 52,
        height: 52,
        borderRadius: '14px',
        bgcolor: AppPalette.white,
        border: `1px solid ${AppPalette.border}`,
        boxShadow: `0 6px 16px ${alpha(AppPalette.navy, 0.08)}`,
        display: 'grid',
        placeItems: 'center',
        ...sx,
      }}
    >
      <Icon sx={{ fontSize: 25, color: AppPalette.navy }} />
    </Box>
  );
}

/**
 * Scale acts on the circle, the main icon and the companions' offsets. At 0.55 the circle is 72.6
 * px wide instead of 132.
 */
function IconVisual({ spec, scale }: { spec: IconVisualSpec; scale: number }): ReactNode {
  const Icon = spec.icon;
  const [first, last] = spec.companions;
  return (
    <Box sx={{ ...panelSx, display: 'grid', placeItems: 'center' }}>
      <Box
        sx={{
          width: 132 * scale,
          height: 132 * scale,
          borderRadius: '50%',
          bgcolor: alpha(spec.color, 0.12),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 66 * scale, color: spec.color }} />
      </Box>
      <CompanionIcon icon={first} sx={{ left: 28 * scale, bottom: 28 * scale }} />
      <CompanionIcon icon={last} sx={{ right: 28 * scale, top: 28 * scale }} />
    </Box>
  );
}

/**
 * The sizes flow one way: the page height decides compact, compact decides the text sizes, and the
 * measured text decides the picture. The picture changes neither measured box, so measuring cannot
 * start a loop.
 */
function OnboardingSlide({ slide, active }: { slide: SlideSpec; active: boolean }): ReactNode {
  const pageRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const page = useSize(pageRef);
  const text = useSize(textRef);
  // An unmeasured page counts as not compact, so the first drawing uses the large sizes.
  const compact = page.height > 0 && page.height < COMPACT_BELOW;
  const highest = compact ? 170 : 290;
  const gap = compact ? 16 : 28;
  // The visual takes the free height first, within its cap, its width limit and its ratio.
  const freeHeight = page.height > 0 ? page.height - text.height - gap : highest;
  const widthLimit = page.width > 0 ? Math.min(330, page.width) : 330;
  // The smallest limit wins, and a text taller than the page gives 0 rather than a negative size.
  // A page 700 high and 372 wide with 120 of text leaves 552, so the cap of 290 holds and the
  // width is 324.8. A width of 280 allows only 250. A compact page stops at 170, where the scale
  // is about 0.59.
  const height = Math.max(0, Math.min(highest, freeHeight, widthLimit / 1.12));
  const width = height * 1.12;
  // Companions and the circle shrink with a visual smaller than its full size.
  const scale = Math.min(1, Math.max(0.55, height / 290));

  return (
    <Box
      ref={pageRef}
      data-testid={slide.key}
      data-compact={compact ? 'true' : 'false'}
      role="group"
      aria-roledescription="page"
      aria-hidden={!active}
      sx={{
        flex: '0 0 100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width, height, flexShrink: 0 }}>
        {slide.visual === undefined ? (
          <BrandVisual />
        ) : (
          <IconVisual spec={slide.visual} scale={scale} />
        )}
      </Box>
      <Box ref={textRef} sx={{ pt: `${gap}px`, textAlign: 'center', maxWidth: 420 }}>
        <Typography
          component="h2"
          sx={{
            fontSize: compact ? 21 : 28,
            fontWeight: 800,
            lineHeight: 1.2,
            color: AppPalette.text,
            letterSpacing: 0,
          }}
        >
          {slide.title}
        </Typography>
        <Typography
          sx={{
            mt: compact ? 1 : 1.5,
            fontSize: compact ? 13.5 : 15,
            lineHeight: compact ? 1.35 : 1.5,
            color: AppPalette.slate,
          }}
        >
          {slide.body}
        </Typography>
      </Box>
    </Box>
  );
}

/** Width of the drag, in part of a page, past which letting go turns the page. */
const SWIPE_SHARE = 0.18;

export function WelcomeScreen(): ReactNode {
  const brandName = useAtomValue(brandNameProvider);
  const routes = useRouteStack();
  const [page, setPage] = useState(0);
  // Offset in pixels while a swipe is under way, undefined otherwise. Zero is a real value,
  // reached when the finger returns to its start, and it must still count as dragging.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // Where the pointer went down and which pointer it was. It is a ref because it draws nothing,
  // and it is set before anyone knows whether a swipe will follow.
  const dragStart = useRef<{ x: number; y: number; id: number } | undefined>(undefined);
  const viewport = useRef<HTMLDivElement>(null);
  const shown = useStillShown();
  // A ref changes at once, so a second tap is stopped even before the next render. It is never
  // reset, because the first exit chosen is final.
  const leaving = useRef(false);

  function goTo(next: number): void {
    // Clamping here lets the callers pass page + 1 or page - 1 unchecked: 4 becomes 3 and -1
    // becomes 0.
    setPage(Math.max(0, Math.min(LAST_PAGE, next)));
  }

  // Waits for the flag to be stored, or to fail, before moving on. Replacing the route instead of
  // pushing it keeps these pages from lying underneath the next screen.
  async function finish(route: NamedRoute): Promise<void> {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await SecureStore.instance.markOnboardingSeen();
    } catch {
      // The flag only spares the next start these pages; the way on never depends on it.
    }
    // The screen may have been left during the wait, and replacing then would swap out some other
    // route.
    if (!shown()) return;
    routes.replace(route);
  }

  function onPointerDown(event: PointerEvent<HTMLDivElement>): void {
    // With a mouse only the main button starts a drag; touch and pen pass straight through.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    dragStart.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  }

  // Decides once whether the movement is a swipe, then follows it. Moving 12 px sideways and 10
  // down starts one; 10 sideways and 12 down does not. Once drag is set the test is skipped, so a
  // swipe may drift vertically.
  function onPointerMove(event: PointerEvent<HTMLDivElement>): void {
    const start = dragStart.current;
    // Also covers a mouse that merely hovers: with no start recorded the id is undefined and
    // matches no pointer.
    if (start?.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    if (drag === undefined) {
      // Only a mostly sideways movement is a swipe; anything else is left to the page.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
      // Capture keeps the moves and the release coming here when the pointer leaves the area, so a
      // swipe does not hang half way.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    // Resist past the first and the last page.
    const atEdge = (page === 0 && dx > 0) || (page === LAST_PAGE && dx < 0);
    // At an edge a pull of 240 px moves the strip by only 80.
    setDrag(atEdge ? dx / 3 : dx);
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>): void {
    const start = dragStart.current;
    if (start?.id !== event.pointerId) return;
    // Cleared before the early return below, so a plain tap leaves no start behind for later
    // moves.
    dragStart.current = undefined;
    if (drag === undefined) return;
    const width = viewport.current?.clientWidth ?? 1;
    // On a viewport 400 px wide the limit is 72 px: a drag of -80 goes forward, one of -60 falls
    // back. Dragging left gives a negative value and shows the next page. Past an edge goTo
    // clamps, so the page stays.
    if (drag <= -width * SWIPE_SHARE) goTo(page + 1);
    else if (drag >= width * SWIPE_SHARE) goTo(page - 1);
    // Brings the transition back, so the strip glides from where it was let go to the page chosen.
    setDrag(undefined);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    if (event.key === 'ArrowRight') goTo(page + 1);
    else if (event.key === 'ArrowLeft') goTo(page - 1);
  }

  // Turns the main button from "next page" into the way to registration.
  const last = page === LAST_PAGE;

  // The strip moves by whole widths plus the drag: page 2 with a drag of -30 gives -200% and
  // -30px. The transition is off while dragging so that the strip keeps up with the pointer. The
  // pan-y touch action leaves vertical scrolling to the browser and sideways movement to the
  // handlers, and images ignore the pointer so that the browser does not start its own image drag.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: AppPalette.white,
        overflow: 'hidden',
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          px: 2.5,
          pt: 2,
          pb: 1,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        <Box
          component="img"
          src={iconUrl}
          alt=""
          sx={{ width: 38, height: 38, borderRadius: '10px', flexShrink: 0 }}
        />
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, color: AppPalette.navy, fontWeight: 700, fontSize: 18 }}
        >
          {brandName}
        </Typography>
        <Button variant="text" data-testid="onboarding_skip" onClick={() => void finish('/login')}>
          Passer
        </Button>
      </Box>

      <Box
        ref={viewport}
        data-testid="onboarding_pages"
        tabIndex={0}
        aria-roledescription="carrousel"
        aria-label="Présentation"
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          touchAction: 'pan-y',
          userSelect: 'none',
          outline: 'none',
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-page * 100}% + ${drag ?? 0}px))`,
            transition: drag === undefined ? `transform ${PAGE_MOVE}` : 'none',
            '& img': { pointerEvents: 'none' },
          }}
        >
          {SLIDES.map((slide, index) => (
            <OnboardingSlide key={slide.key} slide={slide} active={index === page} />
          ))}
        </Box>
      </Box>

      <Box
        sx={{
          width: '100%',
          maxWidth: 480,
          mx: 'auto',
          px: 2.5,
          pt: 2,
          pb: 'max(16px, env(safe-area-inset-bottom))',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.75, mb: 2.5 }}>
          {SLIDES.map((slide, index) => (
            <Box
              key={slide.key}
              data-testid={`onboarding_indicator_${index}`}
              data-selected={index === page ? 'true' : 'false'}
              sx={{
                height: 7,
                width: index === page ? 24 : 7,
                borderRadius: 4,
                bgcolor: index === page ? AppPalette.green : AppPalette.border,
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          ))}
        </Box>
        <Button
          variant="contained"
          fullWidth
          data-testid="onboarding_primary_action"
          sx={{ height: 52 }}
          endIcon={last ? <RocketLaunchRounded /> : <ArrowForwardRounded />}
          onClick={() => (last ? void finish('/register') : goTo(page + 1))}
        >
          {last ? 'Commencer' : 'Continuer'}
        </Button>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button variant="text" fullWidth onClick={() => void finish('/login')}>
            Se connecter
          </Button>
          <Button variant="text" fullWidth onClick={() => void finish('/demo')}>
            Tester la démo
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
