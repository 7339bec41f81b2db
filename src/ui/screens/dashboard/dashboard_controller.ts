import { XController } from '../../../utils/x_controller';

export class DashboardController extends XController {}
