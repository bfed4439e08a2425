/*
 * Serves the admin panel component unchanged as this route's screen.
 */
import { AdminScreen } from '@/components/admin/AdminScreen';

export default AdminScreen;
