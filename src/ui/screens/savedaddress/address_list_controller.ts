import { XController } from '../../../utils/x_controller';

export class AddressListController extends XController {}
