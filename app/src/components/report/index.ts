export { ReportButton, type ReportButtonProps } from './report_button'
export { ReportDialog, type ReportDialogProps } from './report_dialog'
