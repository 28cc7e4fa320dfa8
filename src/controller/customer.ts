// The appraisal's customer: the customer form, the contact search, and saving the form into `Customer`.
import { envHeader, type FailedCall } from '../service/service.ts';
import { isFilled, isObject, textOf } from '../model/values.ts';
import { Customer } from '../model/kinds.ts';
import { type Data, errorsText, makeRecord, type Rec, recordOf } from '../model/record.ts';
import type { Screen, UiEvent } from '../ui/index.ts';
import { attachCustomerList, customerListView } from '../view/customerList.ts';
import { addressFields, customerPanelView } from '../view/customerPanel.ts';
import type { AppContext } from './context.ts';

/** A search is sent once the field holds this many characters. */
export const MIN_KEYWORD_LENGTH = 3;
export const PANEL_WAIT_MS = 500;

/** Loads the contacts matching the keyword into `Customers`; only the latest search's answer counts. */
export function loadContacts(ctx: AppContext, keyword: string, failed?: (call: FailedCall) => void): void {
  ctx.stores.Customers.setProxy(ctx.service.urls.contacts(keyword), envHeader(ctx.environment()));
  void ctx.stores.Customers.load((_records, success, answer) => {
    if (!success) failed?.(answer.response);
  });
}
const LICENCE_DATE = 'DriverLicenceExpiryDate';

type Address = Record<string, unknown>;
type AddressKey = 'DeliveryAddress' | 'PostalAddress';
const ADDRESS_KEYS: readonly AddressKey[] = ['DeliveryAddress', 'PostalAddress'];
const SHOWN_ADDRESS = ['Street1', 'City', 'PostCode'] as const;

function addressOf(record: Rec, member: AddressKey): Address | undefined {
  const v = record.get(member);
  return isObject(v) ? v : undefined;
}

/** Opening the form prefers the postal address whenever there is one. */
function postalFirst(record: Rec): AddressKey | undefined {
  if (addressOf(record, 'PostalAddress')) return 'PostalAddress';
  return addressOf(record, 'DeliveryAddress') ? 'DeliveryAddress' : undefined;
}

/** Choosing a contact prefers the delivery address when its Street1 is filled in. */
function deliveryFirst(record: Rec): AddressKey | undefined {
  if (isFilled(addressOf(record, 'DeliveryAddress')?.Street1)) return 'DeliveryAddress';
  return addressOf(record, 'PostalAddress') ? 'PostalAddress' : undefined;
}

/** The person the form was filled from, and which of their addresses it shows. */
interface FormSource {
  record: Rec;
  shown: AddressKey | undefined;
}

/**
 * The saved customer: the form's person with what the form shows written over it, so that members the form does
 * not show are kept. The address shown takes the three shown values; the other one is kept unless it is empty,
 * and then takes the same three values, as both do for a customer typed in from nothing.
 */
function savedCustomer(source: FormSource | undefined, values: Data, street1: unknown): Data {
  const base = source ? makeRecord(Customer, source.record.data).data : {};
  const out: Data = { ...base, ...values };
  delete out.City;
  delete out.PostCode;
  const shownValues = { Street1: street1, City: values.City, PostCode: values.PostCode };
  for (const key of ADDRESS_KEYS) {
    const own = source ? addressOf(source.record, key) : undefined;
    const empty = !own || !Object.values(own).some(isFilled);
    out[key] = key === source?.shown || empty ? { ...own, ...shownValues } : { ...own };
  }
  return out;
}

/**
 * Every named field from the record's member of that name, then the address. The form shows one person: a contact
 * chosen over a filled form replaces every field, the licence date too, so nothing of the previous person remains.
 */
function fillForm(screen: Screen, record: Rec, shown: AddressKey | undefined): void {
  const form = screen.form('customerPanel');
  if (!form) return;
  sources.set(screen, { record, shown });
  const address = shown ? addressOf(record, shown) : undefined;
  const values: Data = {};
  for (const f of form.fields()) if (f.name && record.isField(f.name)) values[f.name] = record.get(f.name) ?? '';
  form.setValues(values);
  if (!record.get(LICENCE_DATE)) form.field(LICENCE_DATE)?.setValue('');
  const fields = addressFields(screen);
  for (const key of SHOWN_ADDRESS) fields[key]?.setValue(address?.[key] ?? '');
}

/** Each open form's source, so that Save keeps what the form does not show. */
const sources = new WeakMap<Screen, FormSource>();

export function customerHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;

  const handlers = {
    searchContacts(keyword: string): void {
      loadContacts(ctx, keyword, (failed) => void ctx.fail(failed));
    },

    onCustomerButtonTap(): void {
      ui.wait.show('Loading Customer...');
      const screen = ui.buildScreen(customerPanelView);
      ui.mainview.push(screen, 'Customer Details');
      const customer = stores.Customer.first();
      if (customer) fillForm(screen, customer, postalFirst(customer));
    },

    onCustomerPanelPainted(): void {
      ctx.platform.timers.setTimeout(() => ui.wait.hide(), PANEL_WAIT_MS);
    },

    onSearchCustomer(): void {
      stores.Customers.abandonLoads();
      stores.Customers.clear();
      const screen = ui.buildScreen(customerListView);
      attachCustomerList(screen, stores);
      ui.mainview.push(screen, 'Customer List');
    },

    onSearchCustomerKeyUp(e: UiEvent): void {
      const text = textOf(e.field?.getValue());
      if ([...text].length >= MIN_KEYWORD_LENGTH) handlers.searchContacts(text);
    },

    /** The icon has emptied the field already; a search still under way must not refill the rows. */
    onSearchCustomerClear(e: UiEvent): void {
      e.field?.setValue('');
      stores.Customers.abandonLoads();
      stores.Customers.clear();
    },

    /** Copies the contact into the form beneath the list; nothing is stored until the form is saved. */
    onCustomerGridTap(e: UiEvent): void {
      const contact = recordOf(e.row?.record);
      const form = ctx.screen('customerPanel');
      if (!contact || !form) return;
      fillForm(form, contact, deliveryFirst(contact));
      if (ui.mainview.top()?.name === 'customerList') ui.mainview.pop();
    },

    onCustomersaveBtnTap(): void {
      const screen = ctx.screen('customerPanel');
      const form = screen?.form('customerPanel');
      if (!screen || !form) return;
      const values = form.getValues();
      const errors = makeRecord(Customer, values).validate();
      if (errors.length > 0) {
        void ui.alert({ message: errorsText(errors), icon: 'error' });
        return;
      }
      const customer = savedCustomer(sources.get(screen), values, addressFields(screen).Street1?.getValue() ?? '');
      stores.Customer.clear();
      stores.Customer.add(customer);
      if (ui.mainview.top() === screen) ui.mainview.pop();
    },
  };
  return handlers;
}
