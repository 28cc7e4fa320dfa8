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
  // First, so that a refused amount is put back before any other handler reads it.
  { inputType: 'tel', event: 'change', handler: 'onAmountEntered' },
  // Screens painted: each time one is shown and laid out.
  { screen: 'vehicle', event: 'painted', handler: 'onVehiclePainted' },
  { screen: 'vehicle', control: 'vehicleFranchise', event: 'change', handler: 'onVehicleFranchiseChange' },
  { screen: 'customerPanel', event: 'painted', handler: 'onCustomerPanelPainted' },
  // The add-on list: the wait goes a moment after it is drawn.
  { screen: 'addonList', event: 'painted', handler: 'onContainerPainted' },
  { screen: 'Condition', event: 'painted', handler: 'onConditionPainted' },
  { screen: 'VehicleConditionReport', event: 'painted', handler: 'onVehicleConditionReportPainted' },
  // An emptied tread is put back to 0.
  {
    screen: 'Condition',
    control: 'FrontPassengerTyreTreadPercent',
    event: 'change',
    handler: 'onFrontPassengerTyreTreadPercentChange',
  },
  {
    screen: 'Condition',
    control: 'FrontDriverTyreTreadPercent',
    event: 'change',
    handler: 'onFrontDriverTyreTreadPercentChange',
  },
  {
    screen: 'Condition',
    control: 'RearDriverTyreTreadPercent',
    event: 'change',
    handler: 'onRearDriverTyreTreadPercentChange',
  },
  {
    screen: 'Condition',
    control: 'RearPassengerTyreTreadPercent',
    event: 'change',
    handler: 'onRearPassengerTyreTreadPercentChange',
  },
  { screen: 'Condition', control: 'SpareTyreTreadPercent', event: 'change', handler: 'onSpareTyreTreadPercentChange' },
  // The navigation bar's user button: opens the settings panel.
  { screen: 'mainview', control: 'listPinsButton', event: 'tap', handler: 'onListPinsTap' },
  { screen: 'mainview', control: 'navbar', event: 'back', handler: 'onBack' },
  { screen: 'mainview', control: 'loginButton', event: 'tap', handler: 'onLoginButtonTap' },
  // The list's add button: a new appraisal.
  { screen: 'appraisalmain', control: 'nextButton', event: 'tap', handler: 'onNextButonTap' },
  { screen: 'appraisal', control: 'emailButton', event: 'tap', handler: 'onEmailButttonTap' },
  { screen: 'appraisal', control: 'printButton', event: 'tap', handler: 'onPrintButtonTap' },
  { screen: 'emailPanel', control: 'emailSendBtn', event: 'tap', handler: 'onEmailSendTap' },
  { screen: 'emailPanel', control: 'emailCancelBtn', event: 'tap', handler: 'onEmailCancelTap' },
  { screen: 'appraisal', control: 'vehicleButton', event: 'tap', handler: 'onVehicleButtonTap' },
  { control: 'clearBtnVehicle', event: 'tap', handler: 'onClearBtnVehicleTap' },
  { control: 'saveBtnVehicle', event: 'tap', handler: 'onSaveBtnVehicleTap' },
  { control: 'vehicleMakeBtn', event: 'tap', handler: 'onVehicleMakeBtnTap' },
  { control: 'vehicleFrnBtn', event: 'tap', handler: 'onvehicleFranchiseTap' },
  { control: 'MakeList', event: 'rowtap', handler: 'onMakeListTap' },
  { control: 'FranchiseList', event: 'rowtap', handler: 'onFranchiseListTap' },
  { screen: 'redbook', control: 'redbook_make', event: 'change', handler: 'onMakeChange' },
  { screen: 'redbook', control: 'redbook_model', event: 'change', handler: 'onModelChange' },
  { screen: 'vehicle', control: 'redbookButton', event: 'tap', handler: 'onRedbookButtonTap' },
  { control: 'ModelList', event: 'rowtap', handler: 'onModelItemTap' },
  { control: 'VariantList', event: 'rowtap', handler: 'onVariantListTap' },
  { control: 'BodyTypeList', event: 'rowtap', handler: 'onBodyTypeListTap' },
  { control: 'FuelTypeList', event: 'rowtap', handler: 'onFuelListTap' },
  { control: 'TransList', event: 'rowtap', handler: 'onTransListTap' },
  { screen: 'redbook', control: 'fuelBtn', event: 'tap', handler: 'onFuelBtnTap' },
  { control: 'yrBtn', event: 'tap', handler: 'onYearBtnTap' },
  { screen: 'redbook', control: 'makeBtn', event: 'tap', handler: 'onMakeBtnTap' },
  { screen: 'redbook', control: 'modelBtn', event: 'tap', handler: 'onModelBtnTap' },
  { screen: 'redbook', control: 'varBtn', event: 'tap', handler: 'onVarBtnTap' },
  { screen: 'redbook', control: 'bodyBtn', event: 'tap', handler: 'onBodyBtnTap' },
  { screen: 'redbook', control: 'transBtn', event: 'tap', handler: 'onTranBtnTap' },
  { control: 'redbook_year', event: 'change', handler: 'onYearChange' },
  { control: 'YearList', event: 'rowtap', handler: 'onYeatItemTap' },
  { screen: 'redbook', control: 'redbook_var', event: 'change', handler: 'onVarChange' },
  { screen: 'redbook', control: 'redbook_trans', event: 'change', handler: 'onTransChange' },
  { screen: 'redbook', control: 'redbook_body', event: 'change', handler: 'onBodyChange' },
  { screen: 'redbook', control: 'redbook_fuel', event: 'change', handler: 'onFuelChange' },
  { screen: 'redbook', control: 'RedBookGrid', event: 'rowtap', handler: 'onRedbookGridItemTap' },
  { control: 'vehicleRego', event: 'blur', handler: 'onRegoBlur' },
  { control: 'VinLinkGrid', event: 'rowtap', handler: 'onVinLinkItemTap' },
  { control: 'vehicleVIN', event: 'blur', handler: 'onVINBlur' },
  { control: 'ImportAllBtn', event: 'tap', handler: 'onImportAllBtnTap' },
  { control: 'ImportNVICBtn', event: 'tap', handler: 'onImportNVICBtnTap' },
  // Both close the price-guide confirmation without importing.
  { control: 'GGBtnHide', event: 'tap', handler: 'GlassGuideBtnCancel' },
  { control: 'gGConfirmCancelBtn', event: 'tap', handler: 'onGGConfirmCanelBtnTap' },
  { screen: 'appraisal', control: 'addOnButton', event: 'tap', handler: 'onAddOnButtonTap' },
  // The add-on list's add button: the add-on form.
  { screen: 'addonList', control: 'addonButton', event: 'tap', handler: 'onAddonListBtnTap' },
  // The add-on form's save.
  { screen: 'addonform', control: 'addAddonItem', event: 'tap', handler: 'onAddOnItemTap' },
  // The add-on list's Equipment button: the equipment catalogue, as on the hub.
  { screen: 'addonList', control: 'favButton', event: 'tap', handler: 'onFavButtonTap' },
  { screen: 'appraisal', control: 'equipmentBtn', event: 'tap', handler: 'onEquipmentBtnTap' },
  { screen: 'addonform', control: 'cancelAddOn', event: 'tap', handler: 'onCancelAddonTap' },
  { control: 'EquipmentGrid', event: 'rowtap', handler: 'onEquipmentItemTap' },
  { control: 'AddonGrid', event: 'rowtap', handler: 'onAddOnGridItemTap' },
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
  // The preview opens the marking screen.
  { screen: 'Condition', control: 'condImgPreview', event: 'tap', handler: 'onConditionReportTap' },
  // A photo of the condition screen opens them all; one on the images screen offers deleting it.
  { screen: 'Condition', control: 'ImageCarousel', event: 'tap', handler: 'onImageCarouselTap' },
  { screen: 'VehicleConditionImages', control: 'ImageCarousel1', event: 'tap', handler: 'onImageCarousel1Tap' },
  { control: 'captureBtn', event: 'tap', handler: 'onCaptureBtnTap' },
  { control: 'settingSaveBtn', event: 'tap', handler: 'onSettingBtnTap' },
  { control: 'logoutBtn', event: 'tap', handler: 'onlogoutBtnTap' },
  { control: 'customerSaveBtn', event: 'tap', handler: 'onCustomersaveBtnTap' },
  // Leaving the base value recalculates the values.
  { control: 'baseValue', event: 'blur', handler: 'onBaseValueChange' },
  // Opens the deductions panel.
  { screen: 'appraisal', control: 'evaluationBtn', event: 'tap', handler: 'onEvaluationBtnTap' },
  { control: 'TotalDeduct', event: 'focus', handler: 'onDeductionFocus' },
  { screen: 'deduction', control: 'saveDeductionBtn', event: 'tap', handler: 'onSaveDeductionBtnTap' },
  { control: 'deductionCancelBtn', event: 'tap', handler: 'onDeductionCancelTap' },
  { screen: 'appraisal', control: 'PayoutCompany', event: 'focus', handler: 'onPayoutCompanyFocus' },
  // The payout amount: refused below 0, shown as money.
  { screen: 'appraisal', control: 'PayoutValue', event: 'change', handler: 'onMytextfield47Change' },
  { screen: 'PayoutCompanySearch', control: 'customerSearch', event: 'keyup', handler: 'onCustomerSearchKeyup' },
  { control: 'PayoutCompanyCustomerGrid', event: 'rowtap', handler: 'onPayoutCompanyCustomerGridItemTap' },
  { control: 'payoutCompanyCancelBtn', event: 'tap', handler: 'onPayoutCompanyCancelBtnTap' },
  { control: 'OfferedValue', event: 'change', handler: 'onOfferedValueChange' },
  { control: 'RetailPrice', event: 'change', handler: 'onRetailPriceChange' },
  // The list search's clear icon runs the search for everything.
  { control: 'AppraisalSearch', event: 'clear', handler: 'onSearchfieldClearicontap' },
  { control: 'settingCancelBtn', event: 'tap', handler: 'onsettingCancelTap' },
  { control: 'reloadButton', event: 'tap', handler: 'onReloadButtonTap' },
  // The keyboard's Go on the login form signs in as the button does.
  { control: 'loginForm', event: 'submit', handler: 'onLoginGoButtonTap' },
  // Enter in the list search runs the search.
  { control: 'SearchPannel', event: 'submit', handler: 'onEvaluationSearchBeforeSubmit' },
  // A numeric field taken up selects its text, so that typing replaces it.
  { inputType: 'tel', event: 'focus', handler: 'onInputTextFocus' },
] as const satisfies readonly Route[];
