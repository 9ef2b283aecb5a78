import { action, makeObservable, observable } from 'mobx';

import { dialogs } from '@/core/dialogs';
import { FormController, TextController } from '@/core/forms';
import { hasHiddenCharacters } from '@/core/hidden_characters';
import { registry } from '@/core/registry';
import { snackbar, SNACKBAR_COLORS } from '@/core/snackbar';
import type { Technologie } from '@/models/technologie';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';
import { CompaniesController } from '@/modules/companies/companies_controller';
import { DocumentCheck } from '@/modules/reports/controllers/document_check';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { debugLog } from '@/platform/debug_log';
import { filePicker } from '@/platform/file_picker';
import { type FilePicker, FileUnreadableError } from '@/platform/file_picker_types';
import type { PdfTextReader } from '@/platform/pdf_text_types';

export const FILE_UNREADABLE_MESSAGE = "Le fichier choisi n'a pas pu être lu, choisissez-le à nouveau";
export const TECHNOLOGY_UNREADABLE_MESSAGE = "Une des technologies choisies n'a pas pu être lue";

declare module '@/core/dialogs' {
  interface DialogValues {
    /** The upload's dialog: the part of the request sent so far, in percent. */
    uploadProgress: { readonly uploadProgress: number };
  }
}

/** How long a failure's snack bar stays readable before the progress dialog closes. */
export const FAILURE_READING_MS = 5000;

export function validateTitle(text: string | undefined): string | null {
  const value = text ?? '';
  if (value.length === 0) return 'Entre le titre/ Sujet de stage';
  if (value.length < 6) return 'Le title contenir au moins 6 caractères';
  // The backend reads the title without its blanks at the ends, and refuses what no reader sees.
  if (hasHiddenCharacters(value.trim())) return 'Le titre contient des caractères non autorisés';
  return null;
}

/** The host company, read as the backend reads it: without its blanks at the ends. */
export function validateCompany(text: string | undefined): string | null {
  const value = (text ?? '').trim();
  if (value.length === 0) return "Entre la société d'accueil";
  if (hasHiddenCharacters(value)) return 'La société contient des caractères non autorisés';
  return null;
}

/** How many of the directory's companies the company field offers while the student types. */
export const COMPANY_SUGGESTIONS = 5;

/** A name as typed and as compared: case and accents aside ("societe" finds "Société"). */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('fr').trim();
}

export function validateYear(text: string | undefined): string | null {
  const value = text ?? '';
  if (value.length === 0) return "Entre l'année de stage";
  if (value.length !== 4) return "L'année doit contenir 4 chiffres";
  if (!/^[0-9]*$/.test(value)) return "L'année doit contenir que des chiffres";
  return null;
}

class RequestNotBuilt extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage);
  }
}

export interface AddReportOptions {
  picker?: FilePicker;
  /** The device's reader of the chosen PDF's text, for the check before sending. */
  reader?: PdfTextReader;
  /** The pause before the dialog closes after a failure; tests drive it without a real wait. */
  wait?: (ms: number) => Promise<void>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The submission form of the "Ajouter" tab and its one multipart upload. */
export class AddReportController extends FormController {
  readonly selectedTechnologies = observable.array<Technologie>([], { deep: false });
  fileName = '';
  filePath = '';
  selectedInternshipTypeId = 0;
  readonly titleController = new TextController();
  readonly yearController = new TextController();
  /** The host company: one of the directory's, or a name the directory does not have yet. */
  readonly companyController = new TextController();
  uploadProgress = 0.0;
  canCloseDialog = false;
  /** The chosen file read on the device before it is sent; it never changes what is sent. */
  readonly check: DocumentCheck;

  private readonly picker: FilePicker;
  private readonly wait: (ms: number) => Promise<void>;
  private dialog: { close: () => void } | null = null;

  constructor({ picker = filePicker, reader, wait = realWait }: AddReportOptions = {}) {
    super();
    this.picker = picker;
    this.check = new DocumentCheck(reader);
    this.wait = wait;
    makeObservable(this, {
      fileName: observable,
      filePath: observable,
      selectedInternshipTypeId: observable,
      uploadProgress: observable,
      canCloseDialog: observable,
      setFile: action,
      setSelectedInternshipTypeId: action,
      setSelectedTechnologies: action,
      setCanCloseDialog: action,
      reportProgress: action,
      resetForm: action,
    });
  }

  onClose(): void {
    this.closeProcess();
    this.check.clear();
  }

  // The form's own validators: the file and the type are not texts of their fields.
  readonly validateFile = (): string | null =>
    this.fileName === '' || this.filePath === '' ? 'Choisir le fichier' : null;

  readonly validateInternshipType = (): string | null =>
    this.selectedInternshipTypeId === 0 ? 'Choisir le type de stage' : null;

  /**
   * The companies of the directory's pages loaded so far whose name holds what the student has
   * typed, in the directory's order, but the one typed in full; none before anything is typed.
   */
  companySuggestions(): string[] {
    const typed = folded(this.companyController.text);
    if (typed === '' || !registry.isRegistered(CompaniesController)) return [];
    const names: string[] = [];
    for (const company of registry.find(CompaniesController).companies) {
      const name = company.name;
      if (folded(name) === typed) continue;
      if (folded(name).includes(typed) && !names.includes(name)) names.push(name);
    }
    return names.slice(0, COMPANY_SUGGESTIONS);
  }

  /** Opens the file picker; a cancel changes nothing. */
  async chooseFile(): Promise<void> {
    try {
      const picked = await this.picker.pickPdf();
      if (!picked) return;
      this.setFile(picked.name, picked.path);
      this.check.start(picked);
    } catch (error) {
      debugLog(`File picker failed: ${String(error)}`);
    }
  }

  setFile(name: string, path: string): void {
    this.fileName = name;
    this.filePath = path;
  }

  setSelectedInternshipTypeId(id: number): void {
    this.selectedInternshipTypeId = id;
  }

  /** The choice confirmed in the technologies dialog, in its order. */
  setSelectedTechnologies(technologies: readonly Technologie[]): void {
    this.selectedTechnologies.replace([...technologies]);
  }

  setCanCloseDialog(value: boolean): void {
    this.canCloseDialog = value;
  }

  /** Progress of sending: `sent` of `total` bytes. A report without a total changes nothing. */
  reportProgress(sent: number, total: number | undefined): void {
    if (!total || total <= 0) return;
    this.uploadProgress = (sent / total) * 100;
  }

  async upload(): Promise<void> {
    // Before the form's check, as the dialog's rule asks; while an upload runs it is false already.
    this.setCanCloseDialog(false);
    await this.whileBusy(async () => {
      this.showProcess();
      try {
        await this.sendReport();
      } finally {
        this.setCanCloseDialog(true);
      }
    });
  }

  /** Builds the request and sends it; every way out closes the progress dialog. */
  private async sendReport(): Promise<void> {
    let body: FormData;
    try {
      body = await this.buildBody();
    } catch (error) {
      // Nothing can be sent: the dialog, which the user cannot close, must not stay.
      debugLog(`Report request not built: ${String(error)}`);
      this.closeProcess();
      const message = error instanceof RequestNotBuilt ? error.userMessage : FILE_UNREADABLE_MESSAGE;
      snackbar.show({ title: 'Erreur', message, backgroundColor: SNACKBAR_COLORS.error, kind: 'error' });
      return;
    }
    try {
      await Api.client.post('/reports', body, {
        onUploadProgress: (event) => this.reportProgress(event.loaded, event.total),
      });
    } catch {
      // The API client has shown the backend's message; leave it readable under the dialog.
      const shown = snackbar.current;
      if (shown) {
        await this.wait(FAILURE_READING_MS);
        snackbar.hide(shown.id);
      }
      this.closeProcess();
      return;
    }
    this.closeProcess();
    try {
      await Analytics.instance.logEvent('add_report');
    } catch (error) {
      // The report is sent: a lost event must not turn that into a failure.
      debugLog(`add_report not logged: ${String(error)}`);
    }
    snackbar.show({
      title: 'Rapport ajouté avec succés',
      message: 'Il sera publier apres une verification par un administrateur',
      backgroundColor: SNACKBAR_COLORS.success,
      kind: 'success',
    });
    this.resetForm();
  }

  /** Opens the progress dialog and returns at once; only `upload` closes it. */
  showProcess(): void {
    this.closeProcess();
    this.dialog = dialogs.open({
      title: 'En cours',
      content: { key: 'uploadProgress', values: this },
      canDismiss: () => this.canCloseDialog,
    });
  }

  resetForm(): void {
    this.fileName = '';
    this.filePath = '';
    this.check.clear();
    this.uploadProgress = 0.0;
    // Type 1 when the list holds it; otherwise none, so the field never names a missing type.
    const types = registry.isRegistered(InternshipTypesController)
      ? registry.find(InternshipTypesController).internshipTypes
      : [];
    this.selectedInternshipTypeId = types.some((type) => type.id === 1) ? 1 : 0;
    this.titleController.clear();
    this.yearController.clear();
    this.companyController.clear();
  }

  private closeProcess(): void {
    this.dialog?.close();
    this.dialog = null;
  }

  /** Text fields first, one part per technology in the chosen order, then the file. */
  private async buildBody(): Promise<FormData> {
    const ids = this.selectedTechnologies.map((technology) => technology.id);
    if (ids.some((id) => id === null)) throw new RequestNotBuilt(TECHNOLOGY_UNREADABLE_MESSAGE);
    const form = new FormData();
    form.append('internship_type_id', String(this.selectedInternshipTypeId));
    form.append('title', this.titleController.text);
    form.append('year', this.yearController.text);
    form.append('company_name', this.companyController.text.trim());
    for (const id of ids) form.append('technologies[]', String(id));
    try {
      await this.picker.appendFile(
        form,
        'file',
        { name: this.fileName, path: this.filePath },
        'application/octet-stream',
      );
    } catch (error) {
      if (error instanceof FileUnreadableError) throw new RequestNotBuilt(FILE_UNREADABLE_MESSAGE);
      throw error;
    }
    return form;
  }
}
