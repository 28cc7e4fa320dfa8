// The appraisal's customer: the customer form, the contact search, and saving the form into `Customer`.
import { Customer } from '../model/kinds.ts';
import { makeRecord, type Data, type Rec } from '../model/record.ts';
import type { Screen, UiEvent } from '../ui/index.ts';
import { attachCustomerList, customerListView } from '../view/customerList.ts';
import { addressFields, attachCustomerPanel, customerPanelView } from '../view/customerPanel.ts';
import type { AppContext } from './context.ts';

/** A search is sent once the field holds this many characters. */
export const MIN_KEYWORD_LENGTH = 3;
export const PANEL_WAIT_MS = 500;
const LICENCE_DATE = 'DriverLicenceExpiryDate';

type Address = Record<string, unknown>;

function addressOf(record: Rec, member: 'DeliveryAddress' | 'PostalAddress'): Address | undefined {
  const v = record.get(member);
  return v !== null && typeof v === 'object' ? (v as Address) : undefined;
}

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** Opening the form prefers the postal address whenever there is one. */
export function postalFirst(record: Rec): Address | undefined {
  return addressOf(record, 'PostalAddress') ?? addressOf(record, 'DeliveryAddress');
}

/** Choosing a contact prefers the delivery address when its Street1 is filled in. */
export function deliveryFirst(record: Rec): Address | undefined {
  const delivery = addressOf(record, 'DeliveryAddress');
  return filled(delivery?.Street1) ? delivery : addressOf(record, 'PostalAddress');
}

/**
 * Every named field from the record's member of that name, then the address. The form shows one person: a contact
 * chosen over a filled form replaces every field, the licence date too, so nothing of the previous person remains.
 */
function fillForm(screen: Screen, record: Rec, address: Address | undefined): void {
  const form = screen.form('customerPanel');
  if (!form) return;
  const values: Data = {};
  for (const f of form.fields()) if (f.name && record.isField(f.name)) values[f.name] = record.get(f.name) ?? '';
  form.setValues(values);
  if (!record.get(LICENCE_DATE)) form.field(LICENCE_DATE)?.setValue('');
  const fields = addressFields(screen);
  for (const key of ['Street1', 'City', 'PostCode'] as const) fields[key]?.setValue(address?.[key] ?? '');
}

export function customerHandlers(ctx: AppContext) {
  const { ui, stores } = ctx;

  function envHeaders(): Record<string, string> {
    const env = ctx.environment();
    return env === undefined ? {} : { Environment: env };
  }

  const handlers = {
    /** Loads the contacts matching the keyword into `Customers`; only the latest search's answer counts. */
    searchContacts(keyword: string): void {
      stores.Customers.setProxy(ctx.service.url('System/Contact', { keyword }), envHeaders());
      void stores.Customers.load((_records, success, answer) => {
        if (!success) void ctx.fail(answer.response);
      });
    },

    onCustomerButtonTap(): void {
      ui.wait.show('Loading Customer...');
      const screen = ui.buildScreen(customerPanelView);
      attachCustomerPanel(screen, ctx);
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
      const text = String(e.field?.getValue() ?? '');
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
      const contact = e.row?.record as Rec | undefined;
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
        void ui.alert({ message: errors.map((m) => `${m}\n`).join(''), icon: 'error' });
        return;
      }
      const address = () => ({
        City: values.City,
        PostCode: values.PostCode,
        Street1: addressFields(screen).Street1?.getValue() ?? '',
      });
      // City and PostCode are no customer members: the new record keeps them only inside the addresses.
      stores.Customer.clear();
      stores.Customer.add({ ...values, DeliveryAddress: address(), PostalAddress: address() });
      if (ui.mainview.top() === screen) ui.mainview.pop();
    },
  };
  return handlers;
}
