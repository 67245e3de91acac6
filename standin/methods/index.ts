// Every area of stand-in methods, imported once so that each registers its rows.
// The stand-in's tables (one per table of the client's catalogue, with their audit) and its demo organisation.
import '../schema.ts';
import '../seed.ts';
import './session.ts';
import './localdb.ts';
import './queries.ts';
import './lists.ts';
import './writes.ts';
import './offline.ts';
import './menus.ts';
import './customFields.ts';
import './pictures.ts';
import './products.ts';
import './places.ts';
import './parties.ts';
import './shipping.ts';
import './packShip.ts';
import './stockPostings.ts';
import './custody.ts';
import './stockDemo.ts';
import './stockOrders.ts';
import './receiveOrders.ts';
import './assetOrders.ts';
import './assetReceive.ts';
import './assetOrderLines.ts';
import './orderLines.ts';
