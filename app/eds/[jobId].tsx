export { EdsJobScreen as default } from '@/features/signing/eds_job_screen';
