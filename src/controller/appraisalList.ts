// The appraisal list: keyword search, reload, clear, and the two ways a row is built from a document.
import { envHeader } from '../service/service.ts';
import { boundDepth, isObject, textOf } from '../model/values.ts';
import type { Data } from '../model/record.ts';
import type { RowMaker } from '../store/store.ts';
import type { UiEvent } from '../ui/index.ts';
import type { AppContext } from './context.ts';

type Doc = Record<string, unknown>;

const section = (doc: Doc, key: string): Doc => {
  const v = doc[key];
  return isObject(v) ? v : {};
};

/** What a row reads of its document, as it stands: taken when the answer comes, so that the rest is not kept. */
function taken(doc: Doc): Data {
  const vehicle = section(doc, 'VehicleDetail');
  const customer = section(doc, 'Customer');
  return {
    AppraisalId: doc.AppraisalId,
    RegistrationNumber: vehicle.RegistrationNumber,
    Make: vehicle.Make,
    ModelCode: vehicle.ModelCode,
    ModelName: vehicle.ModelName,
    Name: customer.Name,
    Surname: customer.Surname,
    AppraisalDate: doc.AppraisalDate,
    ExpiryDate: doc.ExpiryDate,
  };
}

/**
 * A member a row keeps or writes as text, its nesting bounded as in the whole document at that depth (the vehicle's
 * and the customer's members are two deep): a row walks only what it reads.
 */
const member = (t: Data, key: string): unknown => boundDepth(t[key], 2);

function baseRow(t: Data): Data {
  return {
    // A missing id is 0, as in an appraisal's record; the row's kind converts id and dates, reading nothing nested.
    AppraisalId: t.AppraisalId === undefined ? 0 : t.AppraisalId,
    RegistrationNumber: member(t, 'RegistrationNumber'),
    Make: member(t, 'Make'),
    ModelName: member(t, 'ModelName'),
    Customer: `${textOf(member(t, 'Name'))} ${textOf(member(t, 'Surname'))}`,
    AppraisalDate: t.AppraisalDate,
    ExpiryDate: t.ExpiryDate,
  };
}

/** The row after sign-in and after leaving an appraisal: model code and name together. */
export const fullRow: RowMaker = {
  take: taken,
  make: (t) => {
    const row = baseRow(t);
    return { ...row, ModelName: `${textOf(member(t, 'ModelCode'))} ${textOf(row.ModelName)}`.trim() };
  },
};

/** The row of a keyword search: the model name alone. */
export const searchRow: RowMaker = { take: taken, make: baseRow };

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
  function requestList(keyword: string, rowOf: RowMaker, onFailure: (answer: { text: string }) => void) {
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
