/*
 * Shows a full-screen camera preview and hands the first usable code back to whoever opened it.
 * `scanBarcode` pushes the page and returns a promise; once mounted, the page attaches its own
 * camera controller to the video element and passes detections through `firstScannedText`. The
 * first non-blank text locks out later ones, then come the haptic feedback, the camera stop and
 * the pop that carries the text to the caller. The back buttons pop without a value. The bar
 * buttons and the failure view follow the controller's state, which React reads as an external
 * store.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { AppBar, Box, Button, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { pushPage, usePop, type PopFn } from '../navigation/navigation';
import { haptics } from '../platform/haptics';
import {
  BarcodeCameraController,
  type ScannedCode,
  type ScannerStartError,
} from './barcode_camera';

export const SCANNER_TITLE = 'Scanner un article';
export const SCANNER_HINT = 'Placez le code-barres dans le cadre';
export const SCANNER_PERMISSION_DENIED_TEXT = 'Autorisez la caméra dans les réglages du téléphone.';
export const SCANNER_START_FAILED_TEXT = 'La caméra ne peut pas démarrer sur cet appareil.';

/** The first code of a detection with a non-blank raw text, trimmed. */
export function firstScannedText(codes: readonly ScannedCode[]): string | undefined {
  // Goes by the order of the detection, so raw texts of undefined, '  ' and ' 42 ' give '42'.
  for (const code of codes) {
    const text = code.rawValue?.trim();
    // Missing and blank texts both end up falsy here. The text '0' is a non-empty string and is
    // returned like any other.
    if (text) return text;
  }
  return undefined;
}

/** Opens the scanning page; resolves with the code read, or undefined when the user leaves. */
export function scanBarcode(): Promise<string | undefined> {
  // The type argument is the type of the value the page pops with, so it has to match the one
  // given to `usePop` in the page.
  return pushPage<string>(() => <BarcodeScannerPage />);
}

/**
 * Covers the preview but not the bar, which lies outside the positioned box. The frame and the
 * hint come later in that box and so are painted over it. Every kind other than permissionDenied
 * shows the same general text.
 */
function _ScannerError({
  error,
  onBack,
}: {
  readonly error: ScannerStartError;
  readonly onBack: () => void;
}): ReactNode {
  return (
    <Box
      data-testid="scanner-error"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <NoPhotographyOutlined sx={{ fontSize: 48, color: '#fff' }} />
      <Typography sx={{ color: '#fff', fontSize: 16, textAlign: 'center' }}>
        {error.kind === 'permissionDenied'
          ? SCANNER_PERMISSION_DENIED_TEXT
          : SCANNER_START_FAILED_TEXT}
      </Typography>
      <Button
        variant="outlined"
        onClick={onBack}
        sx={{
          color: '#fff',
          borderColor: 'rgba(255,255,255,0.7)',
          '&:hover': { borderColor: '#fff' },
        }}
      >
        Retour
      </Button>
    </Box>
  );
}

/** A disabled button takes no pointer events, so its tooltip needs a wrapper to listen. */
function _BarAction({
  title,
  disabled,
  pressed,
  onClick,
  testId,
  children,
}: {
  readonly title: string;
  readonly disabled: boolean;
  /**
   * Left out for an action that is no toggle; aria-pressed is then not rendered and the button is
   * announced as a plain one.
   */
  readonly pressed?: boolean;
  readonly onClick: () => void;
  readonly testId: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          color="inherit"
          aria-label={title}
          aria-pressed={pressed}
          disabled={disabled}
          onClick={onClick}
          data-testid={testId}
          sx={{ '&.Mui-disabled': { color: 'rgba(255,255,255,0.38)' } }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Full-screen camera page that reads one product code. Pushed through the navigation layer
 * (see `scanBarcode`), it closes with the first non-blank code read, trimmed.
 */
export function BarcodeScannerPage(): ReactNode {
  const pop = usePop<string>();
  // The lazy initialiser keeps one controller for the life of the page. Building it in the render
  // body would give each render a new one, and the effect below would restart the camera.
  const [controller] = useState(() => new BarcodeCameraController());
  // Both are arrow-function fields bound to their instance, so they can be passed on bare.
  // `getState` returns the same object until the controller replaces its state, which is what
  // keeps React from rendering needlessly.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const videoRef = useRef<HTMLVideoElement>(null);
  // The attaching effect reads the pop function through this ref, so a new function from `usePop`
  // does not detach and reopen the camera.
  const popRef = useRef<PopFn<string> | undefined>(pop);
  // Once a code is taken, nothing else is: later detections may arrive before the camera stops.
  const handled = useRef(false);

  // Has no dependency list on purpose: it runs after each render and keeps the ref on the latest
  // function.
  useEffect(() => {
    popRef.current = pop;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Belongs to this run of the effect; the cleanup clears it, so a callback still awaiting
    // something knows that its page is gone.
    let shown = true;
    const onDetect = async (codes: readonly ScannedCode[]): Promise<void> => {
      if (handled.current) return;
      const text = firstScannedText(codes);
      // Returns before `handled` is set, so a blank detection leaves the page ready for the next
      // one.
      if (text === undefined) return;
      // Set before the first await. The camera goes on reading during the feedback, so with 111
      // followed by 222 the second call returns at the top and 111 stays the result.
      handled.current = true;
      // Neither the feedback nor the camera may keep the code from reaching the caller.
      try {
        // Called inside the try, so a synchronous throw is caught as well as a rejection.
        await haptics.mediumImpact();
      } catch {
        /* no feedback */
      }
      try {
        // Has a try block of its own, so that failed feedback does not skip the stop.
        await controller.stop();
      } catch {
        /* the page closes and releases the camera anyway */
      }
      // The user may have left during the awaits above; the result is then already settled, and a
      // late pop would come from a page that is no longer there.
      if (shown) popRef.current?.(text);
    };
    // The controller expects a callback without a result, so the promise is dropped with void; the
    // failures of both awaited calls are caught inside `onDetect`.
    controller.attach(video, (codes) => void onDetect(codes));
    return () => {
      // Cleared before the detach, so nothing still pending can pop once the cleanup has begun.
      shown = false;
      controller.detach();
    };
  }, [controller]);

  // Pops without a value, which the caller of `scanBarcode` receives as undefined. It does not
  // look at `handled`, so leaving works even while a taken code waits for the camera to stop.
  const back = (): void => popRef.current?.();

  // Torch and camera switch also require `running`, since both act on the open stream. Their
  // rejections are swallowed: a torch change that is refused leaves `torchOn` as it was, and the
  // button keeps showing the old state.
  return (
    <Box
      data-testid="barcode-scanner-page"
      sx={{
        position: 'fixed',
        inset: 0,
        // The theme's modal level lies above its app bar level, so with the default theme the page
        // also covers the bar of a screen beneath it.
        zIndex: (theme) => theme.zIndex.modal,
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
        <Toolbar>
          <Tooltip title="Retour">
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Retour"
              onClick={back}
              sx={{ mr: 1 }}
            >
              <ArrowBackRounded />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {SCANNER_TITLE}
          </Typography>
          <_BarAction
            title="Lampe"
            testId="scanner-torch"
            disabled={!state.running || !state.torchAvailable}
            pressed={state.torchOn}
            onClick={() => void controller.toggleTorch().catch(() => undefined)}
          >
            {state.torchOn ? <FlashlightOnRounded /> : <FlashlightOffRounded />}
          </_BarAction>
          <_BarAction
            title="Changer de caméra"
            testId="scanner-switch-camera"
            disabled={!state.running || !state.canSwitchCamera}
            onClick={() => void controller.switchCamera().catch(() => undefined)}
          >
            <CameraswitchRounded />
          </_BarAction>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={videoRef}
          data-testid="scanner-preview"
          muted
          playsInline
          autoPlay
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {state.error && <_ScannerError error={state.error} onBack={back} />}
        {/* Only a guide: codes are read anywhere in the preview, and touches pass through. */}
        <Box
          data-testid="scanner-frame"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 300,
            height: 170,
            transform: 'translate(-50%, -50%)',
            border: '3px solid #fff',
            borderRadius: '8px',
            boxSizing: 'border-box',
            pointerEvents: 'none',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
            display: 'flex',
            justifyContent: 'center',
            px: '20px',
            pointerEvents: 'none',
          }}
        >
          <Typography
            data-testid="scanner-hint"
            sx={{
              color: '#fff',
              fontWeight: 600,
              bgcolor: 'rgba(0, 0, 0, 0.8)',
              borderRadius: '8px',
              px: 1.5,
              py: 1,
              textAlign: 'center',
            }}
          >
            {SCANNER_HINT}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
