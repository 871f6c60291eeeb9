/*
 * Runs one delivery reception from the first scan to the closing of the page. `scan` passes a code
 * to `lookUp`, which asks the server and dispatches the match or the error; a 404 opens a side
 * path that creates the item and scans the same code again. `save` builds the body, posts it,
 * shows the result and pops with true. Both routes share one `useBusy` guard, so a look-up and a
 * validation don't overlap. After an await, `stillShown` is checked before the state changes, as
 * the user may have left meanwhile.
 */
import { Box, Typography } from '@mui/material';
import { isAxiosError } from 'axios';
import { useAtomValue } from 'jotai';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { apiErrorMessage } from '../../core/network/api_error';
import { pushPage, showDialog } from '../../core/navigation/navigation';
import { useBusy } from '../../core/hooks/use_busy';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { sessionProvider } from '../../core/providers';
import { BackAppBar, FullPageFrame } from '../../core/widgets/full_page';
import { CreateProductDialog } from './create_product_dialog';
import { initialReception, receptionReducer, receptionValidation } from './reception_models';
import { lookupReceptionCode, submitReception } from './catalog_requests';
import { useWarehouses } from './reception_queries';
import {
  CatalogCheckPage,
  ReceptionEntryPanel,
  ReceptionLinesPanel,
  ReceptionResultDialog,
  UnknownCodePanel,
  ValidateReceptionButton,
} from './stock_reception_panels';

// The arrival of a delivery, scanned package by package. Keyboard-wedge scanners type the code
// and press Enter, so the code field takes the focus back after every scan. The state and its
// changes are `receptionReducer`'s; this screen runs the requests and shows the panels.

function _isRefusal(error: unknown): boolean {
  // A 422 counts as a refusal. A 500, or an error without any response, does not: the reception
  // may have been recorded, so its outcome stays open.
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500;
}

export function StockReceptionScreen({
  pop,
  catalog,
}: {
  readonly pop?: (result?: boolean) => void;
  /** The catalog list shown by "Ouvrir le catalogue" (the list screen opens this one). */
  readonly catalog: () => ReactNode;
}): ReactNode {
  const session = useAtomValue(sessionProvider);
  const stillShown = useStillShown();
  const codeInput = useRef<HTMLInputElement>(null);
  // One request at a time, look-up or validation: a second press in the same frame does nothing.
  // The panels show the reducer's busy state.
  const requests = useBusy();
  // The lazy initialiser makes the first UUID once, at mount, and not at every render.
  const [state, dispatch] = useReducer(receptionReducer, undefined, () =>
    initialReception(crypto.randomUUID()),
  );
  // No warehouse choice when the list fails to load.
  const warehouses = useWarehouses().data ?? [];
  // Bumped after every scan: the field takes the focus once it is enabled again.
  const [focusTick, setFocusTick] = useState(0);
  const may = (key: string): boolean => session?.hasPermission(key) ?? false;

  // Tick 0 is the first render, where the field's `autoFocus` applies. A counter is used rather
  // than a flag so that every scan changes the value and runs the effect again.
  useEffect(() => {
    if (focusTick > 0) codeInput.current?.focus();
  }, [focusTick]);

  // `text` exists for `createUnknown`: the code it dispatches just before is not yet in the
  // `state` this closure sees.
  const scan = async (text: string = state.code): Promise<void> => {
    const wanted = text.trim();
    // A frozen reception takes no new scans, since its retry must send the same body.
    if (wanted === '' || state.done || state.frozen !== undefined) return;
    await requests.run(() => lookUp(wanted));
  };

  const lookUp = async (wanted: string): Promise<void> => {
    dispatch({ type: 'scanStarted' });
    try {
      const match = await lookupReceptionCode(session, wanted);
      if (stillShown()) dispatch({ type: 'scanned', code: wanted, match });
    } catch (error) {
      if (stillShown()) {
        // Only a 404 marks the code as unknown. Any other failure, such as a 500, shows its
        // message without offering to create an item.
        const unknown = isAxiosError(error) && error.response?.status === 404;
        dispatch({
          type: 'scanFailed',
          message: apiErrorMessage(error),
          unknownCode: unknown ? wanted : undefined,
        });
      }
    } finally {
      // In `finally`, so the scanner can go on after a failed look-up too.
      if (stillShown()) setFocusTick((t) => t + 1);
    }
  };

  const createUnknown = async (): Promise<void> => {
    // Kept before the dialog opens, so the code scanned afterwards is the one the item was created
    // for.
    const wanted = state.unknownCode;
    if (wanted === undefined || !may('catalog.create')) return;
    const created = await showDialog<boolean>((close) => (
      <CreateProductDialog
        nounPhrase="un produit"
        defaultType="good"
        initialCode={wanted}
        allowInitialStock={false}
        pop={close}
      />
    ));
    if (created !== true || !stillShown()) return;
    dispatch({ type: 'code', text: wanted });
    await scan(wanted);
  };

  const save = (): Promise<void> =>
    requests.run(async () => {
      // The new UUID is only a candidate: an unchanged retry keeps the previous one, and a
      // reception edited after a refusal takes this one.
      const validation = receptionValidation(state, crypto.randomUUID());
      if (validation.kind === 'ignored') return;
      if (validation.kind === 'referenceMissing') {
        dispatch({ type: 'referenceMissing' });
        return;
      }
      const body = validation.body;
      dispatch({ type: 'sending', body });
      try {
        const reply = await submitReception(session, body);
        if (!stillShown()) return;
        // Dispatched before the dialog opens, so the reception already counts as done behind it.
        // The guard is held until the dialog closes, because the dialog is awaited inside `run`.
        dispatch({ type: 'sent' });
        await showDialog<void>((close) => (
          <ReceptionResultDialog pending={reply.status === 202} pop={() => close()} />
        ));
        if (stillShown()) pop?.(true);
      } catch (error) {
        if (stillShown()) {
          // Passes back the very body that was sent: without a refusal it is frozen for an
          // identical retry, and with one the entries open again.
          dispatch({
            type: 'sendFailed',
            body,
            message: apiErrorMessage(error),
            refused: _isRefusal(error),
          });
        }
      }
    });

  return (
    <FullPageFrame testId="stock-reception">
      <BackAppBar title="Recevoir un arrivage" />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 800,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: 2,
        }}
      >
        <ReceptionEntryPanel
          state={state}
          dispatch={dispatch}
          warehouses={warehouses}
          codeInput={codeInput}
          onScan={() => void scan()}
        />
        {state.unknownCode !== undefined ? (
          <UnknownCodePanel
            onCatalog={
              may('catalog.view')
                ? () => void pushPage<void>(() => <CatalogCheckPage catalog={catalog} />)
                : undefined
            }
            onCreate={may('catalog.create') ? () => void createUnknown() : undefined}
          />
        ) : null}
        {state.errorText !== undefined ? (
          <Typography variant="body2" color="error" data-testid="reception-error">
            {state.errorText}
          </Typography>
        ) : null}
        <ReceptionLinesPanel state={state} dispatch={dispatch} />
        <ValidateReceptionButton state={state} onValidate={() => void save()} />
      </Box>
    </FullPageFrame>
  );
}
