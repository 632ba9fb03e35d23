export { DebtReportScreen as default } from '@/features/profile/debt_report_screen';
