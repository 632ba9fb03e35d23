export { EdsJobsScreen as default } from '@/features/signing/eds_jobs_screen';
