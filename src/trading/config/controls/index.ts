// The configuration form's controls, reusable elsewhere in the console: the profit-target picker
// (also in the profit-target dialog), the number stepper, the toggle row and the sparkline.
export { ProfitTargetPicker, type ProfitTargetPickerProps } from './ProfitTargetPicker';
export { NumberStepper, type NumberStepperProps } from './NumberStepper';
export { ToggleRow, type ToggleRowProps } from './ToggleRow';
export { Sparkline, type SparklineProps } from './Sparkline';
