// The appraisal list: keyword search, reload, clear, and the two ways a row is built from a document.
import { envHeader } from '../service/service.ts';
import { boundDepth, isObject, textOf } from '../model/values.ts';
import type { Data } from '../model/record.ts';
import type { UiEvent } from '../ui/index.ts';
import type { AppContext } from './context.ts';

type Doc = Record<string, unknown>;

const section = (doc: Doc, key: string): Doc => {
  const v = doc[key];
  return isObject(v) ? v : {};
};

/**
 * A member a row keeps or writes as text, its nesting bounded as in the whole document at that depth: a row walks
 * only what it reads, never the rest of a document it is made from.
 */
const member = (part: Doc, key: string, depth: number): unknown => boundDepth(part[key], depth);

function baseRow(doc: Doc): Data {
  const vehicle = section(doc, 'VehicleDetail');
  const customer = section(doc, 'Customer');
  return {
    // A missing id is 0, as in an appraisal's record; the row's kind converts id and dates, reading nothing nested.
    AppraisalId: doc.AppraisalId === undefined ? 0 : doc.AppraisalId,
    RegistrationNumber: member(vehicle, 'RegistrationNumber', 2),
    Make: member(vehicle, 'Make', 2),
    ModelName: member(vehicle, 'ModelName', 2),
    Customer: `${textOf(member(customer, 'Name', 2))} ${textOf(member(customer, 'Surname', 2))}`,
    AppraisalDate: doc.AppraisalDate,
    ExpiryDate: doc.ExpiryDate,
  };
}

/** The row after sign-in and after leaving an appraisal: model code and name together. */
export function fullRow(doc: Doc): Data {
  const row = baseRow(doc);
  const code = textOf(member(section(doc, 'VehicleDetail'), 'ModelCode', 2));
  return { ...row, ModelName: `${code} ${textOf(row.ModelName)}`.trim() };
}

/** The row of a keyword search: the model name alone. */
export function searchRow(doc: Doc): Data {
  return baseRow(doc);
}

/** What the list says when the service found nothing. */
export const noAppraisals = (keyword: string): string =>
  keyword.trim() === '' ? 'No appraisals yet — tap + to start one' : `No appraisals match "${keyword}"`;

export interface ListState {
  /** The keyword of the last list request. */
  keyword: string;
  /** The form's submit has searched for the Enter whose key release is still to come. */
  enterSearched: boolean;
}

export function appraisalListHandlers(ctx: AppContext, state: ListState = { keyword: '', enterSearched: false }) {
  const { stores } = ctx;

  /** The list's rows are made straight from the answer's documents: one small record a row. */
  function requestList(keyword: string, rowOf: (doc: Doc) => Data, onFailure: (answer: { text: string }) => void) {
    state.keyword = keyword;
    stores.AppList.setProxy(ctx.service.urls.appraisals(keyword), envHeader(ctx.environment()));
    void stores.AppList.load((_records, success, answer) => {
      if (!success) {
        onFailure(answer.response);
        return;
      }
      ctx.screen('appraisalmain')?.grid('AppraisalGrid')?.setEmptyText(noAppraisals(keyword));
    }, rowOf);
  }

  function searchText(): string {
    return textOf(ctx.screen('appraisalmain')?.field('AppraisalSearch')?.getValue());
  }

  const handlers = {
    listState: state,

    /** The keyword search: only the answer to the most recent list request changes the rows. */
    appraisalSearch(keyword: string): void {
      requestList(keyword, searchRow, (response) => void ctx.fail(response));
      handlers.filterList(keyword);
    },

    /** Lists again with the current keyword in the full row form; a failure leaves the list empty, silently. */
    refreshAppraisalList(): void {
      stores.AppList.clear();
      requestList(state.keyword, fullRow, () => {});
    },

    /** Sign-in's first list: empty keyword, full rows. */
    loadAppraisalListAfterSignIn(): void {
      state.keyword = '';
      handlers.refreshAppraisalList();
    },

    /** The local step on every key release but Enter: the rows stay as the service sent them. */
    filterList(_text: string): void {},

    /** Enter searches once: when the form's submit has already searched for this press, its release sends nothing. */
    onAppraisalSearchKeyUp(e: UiEvent): void {
      const text = e.field ? textOf(e.field.getValue()) : searchText();
      const enter = e.keyCode === 13;
      const searched = state.enterSearched;
      state.enterSearched = false;
      if (enter && searched) return;
      if (enter || text === '') handlers.appraisalSearch(text);
      else handlers.filterList(text);
    },

    onEvaluationSearchBeforeSubmit(): void {
      ctx.ui.withWait('Searching Appraisal', () => handlers.appraisalSearch(searchText()));
      state.enterSearched = true;
    },

    /** The clear icon has emptied the field; the search itself is run by `onSearchfieldClearicontap`. */
    onAppraisalSearchClear(e: UiEvent): void {
      e.field?.setValue('');
    },

    onSearchfieldClearicontap(): void {
      handlers.appraisalSearch('');
    },

    onReloadButtonTap(): void {
      ctx.screen('appraisalmain')?.field('AppraisalSearch')?.setValue('');
      handlers.appraisalSearch('');
    },
  };
  return handlers;
}
