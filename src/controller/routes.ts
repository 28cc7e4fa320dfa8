// The routing table: every control event the controller handles, one row each.
// A row without a screen matches the control on any screen; "mainview" is any screen of the stack.
import type { UiEventType } from '../ui/index.ts';
import type { Main } from './main.ts';

export interface Route {
  screen?: string;
  /** The control id; for `inputType` rows, every input of that type. */
  control?: string;
  inputType?: string;
  event: UiEventType;
  handler: keyof Main;
}

export const routes = [
  { screen: 'mainview', control: 'listPinsButton', event: 'tap', handler: 'onListPinsTap' },
  { screen: 'mainview', control: 'navbar', event: 'back', handler: 'onBack' },
  { screen: 'mainview', control: 'loginButton', event: 'tap', handler: 'onLoginButtonTap' },
  { screen: 'appraisalmain', control: 'nextButton', event: 'tap', handler: 'onNextButonTap' },
  { screen: 'appraisal', control: 'emailButton', event: 'tap', handler: 'onEmailButttonTap' },
  { screen: 'appraisal', control: 'vehicleButton', event: 'tap', handler: 'onVehicleButtonTap' },
  { control: 'clearBtnVehicle', event: 'tap', handler: 'onClearBtnVehicleTap' },
  { control: 'saveBtnVehicle', event: 'tap', handler: 'onSaveBtnVehicleTap' },
  { control: 'vehicleMakeBtn', event: 'tap', handler: 'onVehicleMakeBtnTap' },
  { control: 'vehicleFrnBtn', event: 'tap', handler: 'onvehicleFranchiseTap' },
  { control: 'MakeList', event: 'rowtap', handler: 'onMakeListTap' },
  { control: 'FranchiseList', event: 'rowtap', handler: 'onFranchiseListTap' },
  { screen: 'appraisal', control: 'customerButton', event: 'tap', handler: 'onCustomerButtonTap' },
  { screen: 'customerList', control: 'customerSearch', event: 'keyup', handler: 'onSearchCustomerKeyUp' },
  { screen: 'customerList', control: 'customerSearch', event: 'clear', handler: 'onSearchCustomerClear' },
  { screen: 'appraisalmain', control: 'AppraisalSearch', event: 'keyup', handler: 'onAppraisalSearchKeyUp' },
  { screen: 'appraisalmain', control: 'AppraisalSearch', event: 'clear', handler: 'onAppraisalSearchClear' },
  { control: 'AppraisalGrid', event: 'rowtap', handler: 'onAppGridTap' },
  { screen: 'customerPanel', control: 'searchCustomer', event: 'tap', handler: 'onSearchCustomer' },
  { control: 'CustomerGrid', event: 'rowtap', handler: 'onCustomerGridTap' },
  { screen: 'appraisal', control: 'saveAppraisal', event: 'tap', handler: 'onSaveAppraisalTap' },
  { screen: 'appraisal', control: 'ConditionBtn', event: 'tap', handler: 'onConditionTap' },
  { control: 'conditionSaveBtn', event: 'tap', handler: 'onConditionSaveTap' },
  { control: 'settingSaveBtn', event: 'tap', handler: 'onSettingBtnTap' },
  { control: 'logoutBtn', event: 'tap', handler: 'onlogoutBtnTap' },
  { control: 'customerSaveBtn', event: 'tap', handler: 'onCustomersaveBtnTap' },
  { control: 'baseValue', event: 'blur', handler: 'onBaseValueChange' },
  { control: 'OfferedValue', event: 'change', handler: 'onOfferedValueChange' },
  { control: 'RetailPrice', event: 'change', handler: 'onRetailPriceChange' },
  { control: 'AppraisalSearch', event: 'clear', handler: 'onSearchfieldClearicontap' },
  { control: 'settingCancelBtn', event: 'tap', handler: 'onsettingCancelTap' },
  { control: 'reloadButton', event: 'tap', handler: 'onReloadButtonTap' },
  { control: 'loginForm', event: 'submit', handler: 'onLoginGoButtonTap' },
  { control: 'SearchPannel', event: 'submit', handler: 'onEvaluationSearchBeforeSubmit' },
  { inputType: 'tel', event: 'focus', handler: 'onInputTextFocus' },
] as const satisfies readonly Route[];
