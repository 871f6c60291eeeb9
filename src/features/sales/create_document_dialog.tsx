/*
 * Lets the user build a sales document in a dialog and returns whether one was created. One
 * component owns all the state; the line cards and the client picker hold none and hand every
 * change back up through callbacks. Contacts, products and dates are chosen in further dialogs
 * that are awaited, and their answers are applied only if the editor is still shown. Pressing the
 * submit button checks the numbers first, then builds the request body, then sends it; success
 * closes the dialog with true.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { formatDayMonthYear } from '../../core/dates';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { useWindowWidth } from '../../core/hooks/use_window_width';
import { formatAmount } from '../../core/money/format_amount';
import { showDialog, usePop } from '../../core/navigation/navigation';
import { sessionProvider } from '../../core/providers';
import { AppPalette } from '../../core/theme/app_theme';
import { useFormSubmit } from '../../core/widgets/form_dialog';
import { NumberField, RowMessages, useRowMessageIds } from '../../core/widgets/number_field';
import type { Session } from '../../core/session/session';
import { pickContact, pickProduct } from './choice_sheets';
import { daysFromNow } from './sales_dates';
import {
  computedTotal,
  documentBody,
  emptyLine,
  lineMessages,
  lineTotal,
  productLine,
  type LineDraft,
  type LineMessages,
  type LineNumberField,
} from './document_lines';
import { useEditorContacts, useEditorProducts } from './editor_choice_queries';
import { createClientQuickly } from './quick_contact_dialog';
import { createSalesDocument } from './sales_queries';
import type { EditorContact } from './sales_models';
import { BusyButton } from '../../core/widgets/busy_button';
import { pickDate } from '../../core/widgets/date_dialog';

// The editor of a new quote or invoice: an optional client, free and catalogue lines, an
// optional due date and notes, a provisional total; one request creates the document.

const _BORDER = AppPalette.border;
const _GREY = '#9E9E9E';
const _MUTED = '#757575';

/** Agencies and wholesalers sell to companies: the client is called a company. */
export function usesCompanyWording(session: Session | undefined): boolean {
  // Without a session, a current company or a template this is undefined, so the answer is false
  // and the plain client wording is used.
  const template = session?.currentCompany?.businessTemplate;
  return template === 'agency' || template === 'wholesale';
}

function ChipButton({
  icon,
  label,
  onClick,
  testId,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  /**
   * Required but may be undefined: passing undefined is how the caller disables the chip, so there
   * is no separate flag that could contradict the handler.
   */
  readonly onClick: (() => void) | undefined;
  readonly testId: string;
}): ReactNode {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={icon}
      onClick={onClick}
      disabled={onClick === undefined}
      data-testid={testId}
      sx={{ fontSize: 13, borderRadius: 999, '& .MuiButton-startIcon svg': { fontSize: 16 } }}
    >
      {label}
    </Button>
  );
}

/**
 * The clear button sits beside the main button and not inside it, because HTML doesn't allow a
 * button within a button. It shares its place with the spinner: once a client is chosen the clear
 * button is shown, even if the list is still loading.
 */
function ClientPicker({
  loading,
  name,
  placeholder,
  onOpen,
  onClear,
}: {
  readonly loading: boolean;
  readonly name: string | undefined;
  readonly placeholder: string;
  readonly onOpen: () => void;
  readonly onClear: () => void;
}): ReactNode {
  // Tests for undefined and not for an empty text, so a contact whose name is '' still counts as
  // chosen and can be cleared.
  const chosen = name !== undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${_BORDER}`,
        borderRadius: '12px',
        pr: 1,
      }}
    >
      <ButtonBase
        data-testid="client-picker"
        onClick={loading ? undefined : onOpen}
        disableRipple={loading}
        sx={{
          flex: 1,
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1.5,
          py: 1.5,
          borderRadius: '12px',
        }}
      >
        <PersonOutlineRounded sx={{ fontSize: 20, color: chosen ? AppPalette.navy : _GREY }} />
        <Typography
          sx={{
            color: chosen ? AppPalette.text : _GREY,
            fontWeight: chosen ? 600 : 400,
            textAlign: 'start',
          }}
        >
          {name ?? placeholder}
        </Typography>
      </ButtonBase>
      {chosen ? (
        <IconButton size="small" aria-label="Retirer le client" onClick={onClear}>
          <CloseRounded sx={{ fontSize: 18, color: _GREY }} />
        </IconButton>
      ) : (
        loading && <CircularProgress size={16} data-testid="client-loading" />
      )}
    </Box>
  );
}

/**
 * Used both for the field's own label and for the message under the row, so the two can't drift
 * apart. The Record type makes the compiler ask for a label when a number field is added.
 */
const _numberLabels: Readonly<Record<LineNumberField, string>> = {
  quantity: 'Qté',
  unitPrice: 'Prix unitaire (F)',
  taxRate: 'TVA %',
  discountRate: 'Remise %',
};

/**
 * Draws one line from the draft it is given. Each edit sends up a full copy of the line with one
 * field changed, plus that field's name, so that the parent can drop the message belonging to it.
 */
function ItemCard({
  line,
  index,
  messages,
  onRemove,
  onChange,
}: {
  readonly line: LineDraft;
  readonly index: number;
  readonly messages: LineMessages | undefined;
  readonly onRemove: (() => void) | undefined;
  readonly onChange: (line: LineDraft, field: keyof LineDraft) => void;
}): ReactNode {
  // Edits copy the whole line, so the product id stays even when the name or price is changed: a
  // catalogue line remains one.
  const fromCatalogue = line.productId !== undefined;
  // One id per number field, given to the input and to its message below, which ties them together
  // for screen readers. "as const" keeps the exact names, so ids can be indexed by field.
  const ids = useRowMessageIds(['quantity', 'unitPrice', 'taxRate', 'discountRate'] as const);
  // Passes the typed text up untouched. Turning it into a number here would disturb half-typed
  // values such as "12."; the numbers are checked when the user submits.
  const field = (key: LineNumberField, flex = 1) => (
    <NumberField
      label={_numberLabels[key]}
      value={line[key]}
      onChange={(e) => onChange({ ...line, [key]: e.target.value }, key)}
      message={messages?.[key]}
      messageId={ids[key]}
      size="small"
      sx={{ flex }}
    />
  );
  // Messages go under the whole row, because the fields are too narrow to hold a sentence. Every
  // key asked for gets an entry, with an undefined message when there is nothing to say.
  const rowMessages = (keys: readonly LineNumberField[]) => (
    <RowMessages
      messages={keys.map((key) => ({
        id: ids[key],
        label: _numberLabels[key],
        message: messages?.[key],
      }))}
    />
  );
  // The test ids count from 0 and the labels from 1, so "line-1" is "Article 2". The line total is
  // worked out again at each render and so follows the typing: 2 × 1000 with 10 % off and 18 % VAT
  // shows 2 124 F.
  return (
    <Box
      data-testid={`line-${index}`}
      sx={{
        border: `1px solid ${_BORDER}`,
        borderRadius: '12px',
        p: 1.5,
        bgcolor: fromCatalogue ? alpha(AppPalette.navy, 0.02) : 'transparent',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {fromCatalogue && <Inventory2Outlined sx={{ fontSize: 14, color: AppPalette.navy }} />}
        <TextField
          label={`Article ${index + 1}`}
          value={line.name}
          onChange={(e) => onChange({ ...line, name: e.target.value }, 'name')}
          variant="standard"
          size="small"
          fullWidth
          slotProps={{ input: { disableUnderline: true, sx: { fontWeight: 600 } } }}
        />
        {onRemove && (
          <IconButton size="small" aria-label={`Retirer l’article ${index + 1}`} onClick={onRemove}>
            <CloseRounded sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {field('quantity')}
        <TextField
          label="Unité"
          value={line.unit}
          onChange={(e) => onChange({ ...line, unit: e.target.value }, 'unit')}
          size="small"
          sx={{ flex: 1 }}
        />
        {field('unitPrice', 2)}
      </Box>
      {rowMessages(['quantity', 'unitPrice'])}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        {field('taxRate')}
        {field('discountRate')}
        <Typography
          data-testid={`line-total-${index}`}
          sx={{
            fontSize: 14,
            fontWeight: 700,
            flex: 1,
            textAlign: 'end',
            whiteSpace: 'nowrap',
            alignSelf: 'center',
          }}
        >
          {`${formatAmount(lineTotal(line))} F`}
        </Typography>
      </Box>
      {rowMessages(['taxRate', 'discountRate'])}
    </Box>
  );
}

export interface CreateDocumentDialogProps {
  /** "quote" or "invoice". */
  readonly type: string;
  /**
   * Shown as the heading and used as the dialog's accessible name. It is not derived from the
   * type, so the caller must keep the two in agreement.
   */
  readonly title: string;
}

/**
 * The editor, to be shown with `showDialog<boolean>`: it closes with true once the document is
 * created, and without a value otherwise.
 */
export function CreateDocumentDialog({ type, title }: CreateDocumentDialogProps): ReactNode {
  const pop = usePop<boolean>();
  // Called without a value for cancelling and with true after a creation. The "?." makes it do
  // nothing when there is no pop function.
  const close = (value?: boolean) => pop?.(value);
  const session = useAtomValue(sessionProvider);
  const companyWording = usesCompanyWording(session);
  const width = useWindowWidth();
  const contactsQuery = useEditorContacts();
  const productsQuery = useEditorProducts();
  // Clients created from this dialog. The loaded list is not fetched again here, so they are kept
  // apart and joined to it below; without this a new client could not be picked again after being
  // cleared.
  const [added, setAdded] = useState<readonly EditorContact[]>([]);
  // The function form makes the first blank line once, at mount, instead of at every render. The
  // editor starts with one line and never goes below one.
  const [lines, setLines] = useState<readonly LineDraft[]>(() => [emptyLine()]);
  const [notes, setNotes] = useState('');
  const [contact, setContact] = useState<{ id: number; name: string } | undefined>();
  const [dueDate, setDueDate] = useState<Date | undefined>();
  // Refused numbers by line key, not by position: removing a line must not move its messages to
  // the neighbour that takes its place.
  const [messages, setMessages] = useState<ReadonlyMap<number, LineMessages>>(new Map());
  const { busy: saving, submit: send } = useFormSubmit(close);
  const stillShown = useStillShown();

  // Pending ends on failure as well as on success. After a failed load the controls are therefore
  // usable and the lists fall back to empty, so a document without a client and with free lines
  // can still be made.
  const loadingContacts = contactsQuery.isPending;
  const loadingProducts = productsQuery.isPending;
  const contacts = [...(contactsQuery.data ?? []), ...added];
  const products = productsQuery.data ?? [];

  const chooseContact = async () => {
    const picked = await pickContact(contacts);
    // undefined means the sheet was closed without a choice, and the current client stays. The
    // editor may itself have gone while the sheet was open, hence the second check.
    if (picked !== undefined && stillShown()) setContact({ id: picked.id, name: picked.name });
  };
  const createContact = async () => {
    const created = await createClientQuickly(companyWording);
    // Covers both a cancelled quick dialog and an editor closed in the meantime; in either case
    // neither the list nor the selection changes.
    if (created === undefined || !stillShown()) return;
    setAdded((list) => [...list, created]);
    setContact({ id: created.id, name: created.name });
  };
  const chooseProduct = async () => {
    const picked = await pickProduct(products);
    // Adds to the end and leaves a blank first line where it is; that line counts 0 in the total.
    // The updater form works from the latest lines, not from those seen before the wait.
    if (picked !== undefined && stillShown()) setLines((ls) => [...ls, productLine(picked)]);
  };
  const chooseDueDate = async () => {
    // One reading of the clock serves the start and both limits, so they can't fall on different
    // days. With no date set the picker opens 30 days ahead; otherwise it opens on the date
    // already chosen.
    const now = new Date();
    const picked = await pickDate({
      initial: dueDate ?? daysFromNow(30, now),
      first: now,
      last: daysFromNow(365, now),
      testId: 'due-date-picker',
    });
    if (picked !== undefined && stillShown()) setDueDate(picked);
  };

  // A change to a field takes its refusal away; the next press reads it again.
  const changeLine = (next: LineDraft, field: keyof LineDraft) => {
    // Replaces the line by its key and keeps the other objects as they are. If the line has been
    // removed meanwhile, nothing matches and the edit is dropped.
    setLines((ls) => ls.map((l) => (l.key === next.key ? next : l)));
    setMessages((current) => {
      const own = current.get(next.key);
      // Returning the same map tells React that nothing changed. This is the usual case: most
      // edits touch a field with no message.
      if (own === undefined || !(field in own)) return current;
      // Works on copies, because the map and its entries are React state and must not be changed
      // in place. Other messages of the line stay: fixing the price leaves a refused VAT rate
      // marked.
      const rest: LineMessages = { ...own };
      delete rest[field as LineNumberField];
      const updated = new Map(current);
      updated.set(next.key, rest);
      return updated;
    });
  };

  const save = () => {
    const refused = lineMessages(lines);
    // Set even when nothing is refused, so that messages from an earlier press disappear. It comes
    // before the return below, which is what makes the new ones visible.
    setMessages(refused);
    if (refused.size > 0) return;
    const body = documentBody({ lines, contactId: contact?.id, notes, dueDate });
    // The body is undefined when no line can be sent, for example one with a price but no name.
    // The press then does nothing and the dialog stays open.
    if (body === undefined || session === undefined) return;
    // Runs the request with the button busy and ignores a second press meanwhile. The true
    // returned here is the value the dialog closes with; if the request throws, that line is not
    // reached and the form keeps its content.
    send(async () => {
      await createSalesDocument(session, type, body);
      return true;
    });
  };

  // Escape and a click outside close it without a value, like the cancel button. The middle part
  // alone scrolls: minHeight 0 lets it shrink below its content, so the heading and the total stay
  // in view. Cards are keyed by line key, so the focus and the fields stay with their line when
  // another is removed, and the remove handler is passed only while there are two lines or more.
  return (
    <Dialog
      open
      onClose={() => close()}
      data-testid="create-document-dialog"
      aria-label={title}
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: width > 600 ? 680 : 500,
            maxHeight: '90vh',
            m: 2,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2.5,
          py: 1.5,
          borderBottom: `1px solid ${_BORDER}`,
        }}
      >
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <IconButton aria-label="Fermer" onClick={() => close()}>
          <CloseRounded />
        </IconButton>
      </Box>

      <Stack spacing={1.5} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, py: 2 }}>
        <ClientPicker
          loading={loadingContacts}
          name={contact?.name}
          placeholder={`Choisir ${companyWording ? 'une entreprise' : 'un client'} (optionnel)`}
          onOpen={() => void chooseContact()}
          onClear={() => setContact(undefined)}
        />
        <Box>
          <Button
            startIcon={<PersonAddAlt1Outlined sx={{ fontSize: 18 }} />}
            disabled={loadingContacts}
            onClick={() => void createContact()}
            data-testid="quick-contact-create-button"
          >
            {companyWording ? 'Créer une entreprise' : 'Créer un client'}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <ChipButton
            testId="due-date-chip"
            icon={<CalendarTodayOutlined />}
            label={
              dueDate === undefined
                ? 'Ajouter une échéance'
                : `Échéance : ${formatDayMonthYear(dueDate)}`
            }
            onClick={() => void chooseDueDate()}
          />
          <ChipButton
            testId="add-product-chip"
            icon={<Inventory2Outlined />}
            label="Ajouter un produit"
            onClick={loadingProducts ? undefined : () => void chooseProduct()}
          />
        </Box>
        <Typography variant="subtitle2" component="h3">
          Articles
        </Typography>
        {lines.map((line, i) => (
          <ItemCard
            key={line.key}
            line={line}
            index={i}
            messages={messages.get(line.key)}
            onRemove={
              lines.length > 1
                ? () => setLines((ls) => ls.filter((l) => l.key !== line.key))
                : undefined
            }
            onChange={changeLine}
          />
        ))}
        <Box>
          <Button startIcon={<AddRounded />} onClick={() => setLines((ls) => [...ls, emptyLine()])}>
            Ligne libre
          </Button>
        </Box>
        <TextField
          label="Notes (optionnel)"
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
          size="small"
          multiline
          rows={2}
        />
      </Stack>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2.5,
          py: 1.5,
          borderTop: `1px solid ${_BORDER}`,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 12, color: _MUTED }}>Total TTC</Typography>
          <Typography data-testid="editor-total" sx={{ fontSize: 20, fontWeight: 800 }}>
            {`${formatAmount(computedTotal(lines))} F`}
          </Typography>
        </Box>
        <Button onClick={() => close()}>Annuler</Button>
        <BusyButton
          variant="contained"
          onClick={save}
          busy={saving}
          data-testid="create-document-submit"
          aria-label={type === 'invoice' ? 'Créer la facture' : 'Créer le devis'}
        >
          {type === 'invoice' ? 'Créer la facture' : 'Créer le devis'}
        </BusyButton>
      </Box>
    </Dialog>
  );
}

/** Shows the editor; true once a document was created. */
export function showCreateDocumentDialog(
  type: string,
  title: string,
): Promise<boolean | undefined> {
  // The element is built inside the callback, so the editor is mounted as the dialog's own
  // content, where usePop can close it. Cancelling gives undefined and not false, so callers
  // should test for true.
  return showDialog<boolean>(() => <CreateDocumentDialog type={type} title={title} />);
}
